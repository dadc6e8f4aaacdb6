import { computed } from 'vue'
import { useClient } from '@/composables'
import type { EngineBinding } from './engineBinding'
import type { PlayerEvents, PlayerProps } from './playerTypes'

/** The playback rate: the page holds it (`setSpeed`), the player offers 1x and the platform's fast rate. */
export function usePlayerRate(props: Readonly<PlayerProps>, emit: PlayerEvents, engine: EngineBinding) {
  const { device, storage } = useClient()
  const ios = device.system.getSystemInfoSync().platform === 'ios'
  const fastSpeed = ios ? 2 : 1.5

  const speedIsFast = computed(() => props.setSpeed === 2 || props.setSpeed === 1.5)
  const speedLabel = computed(() => (props.setSpeed === 1.5 ? '1.5x' : speedIsFast.value ? '2x' : '1x'))

  /** The page's rate goes to the element (a rate of 0 or less is none yet). */
  function applySpeed() {
    if (props.setSpeed && props.setSpeed > 0) engine.setRate(props.setSpeed)
  }
  function chooseSpeed(speed: number) {
    emit('setFastPlayIndex', speed)
    storage.setFastPlayIndex(speed)
    engine.setRate(speed)
  }
  function toggleSpeed() {
    chooseSpeed(speedIsFast.value ? 1 : fastSpeed)
  }
  /** The lesson page starts at the stored rate where this platform offers it, at 1x otherwise. */
  function chooseStoredSpeed() {
    chooseSpeed(ios ? (props.setSpeed === 2 ? 2 : 1) : props.setSpeed === 1.5 ? 1.5 : 1)
  }
  const playbackRate = () => (props.setSpeed && props.setSpeed > 0 ? props.setSpeed : 1)

  return { speedIsFast, speedLabel, applySpeed, toggleSpeed, chooseStoredSpeed, playbackRate }
}

export type PlayerRate = ReturnType<typeof usePlayerRate>
