import { ref, watch, type ComputedRef } from 'vue'
import type { PlayRecord, StreamEntry } from '@/store/courseAudio'
import type { EngineBinding } from './engineBinding'
import type { PlayerState } from './playerState'
import type { PlayerEvents, PlayerProps } from './playerTypes'

/**
 * The stream the element plays: the record's rendition for the chosen definition, with the
 * page's play token. The token goes with every address; without one the stream cannot play,
 * so nothing loads. While the page waits for a token (a new item, a definition switch, a retry)
 * the address waits too: a new item plays nothing meanwhile, the same item plays on. When the
 * address changes under the same item, playback goes on where it was.
 */
export function usePlayerDefinition(
  props: Readonly<PlayerProps>,
  emit: PlayerEvents,
  state: PlayerState,
  record: ComputedRef<PlayRecord | undefined>,
  engine: EngineBinding,
) {
  const streams = (): StreamEntry[] => {
    const list = record.value?.streamInfos
    return Array.isArray(list) ? list : []
  }
  const address = ref('')
  /** The record whose stream `address` plays. */
  let addressRecord: unknown
  /** The position the next address starts at, the stored one on the first start. */
  let startAt = 0
  /** A fresh token was asked for: the address waits for it (or for the page to give up). */
  let awaitingToken = false

  /** The record's rendition in the chosen definition. */
  const current = (): StreamEntry | undefined => streams()[state.definitionId]

  function streamSrc(): string {
    const entry = current()
    // A record without streams keeps the previous address.
    return entry && typeof entry.hlsURL === 'string' ? entry.hlsURL : state.src
  }

  function updateAddress() {
    const sameItem = addressRecord !== undefined && addressRecord === record.value
    if (props.tokenPending || (awaitingToken && sameItem)) {
      if (!sameItem) address.value = ''
      return
    }
    const src = streamSrc()
    const next = src && props.dataSrc ? `${src}?MtsHlsUriToken=${props.dataSrc}` : ''
    if (next === address.value) return
    let at = startAt
    if (sameItem && !state.ended) at = state.defonitionTime || (state.step ?? 0)
    startAt = 0
    state.defonitionTime = 0
    if (next) engine.startNextAt(at)
    addressRecord = next ? record.value : undefined
    address.value = next
  }
  watch([record, () => state.definitionId, () => props.dataSrc, () => props.tokenPending], (now, before) => {
    if (now[2] !== before[2] || (before[3] && !now[3])) awaitingToken = false
    updateAddress()
  })

  /** A fresh token is wanted; the address waits for it. */
  function askToken() {
    awaitingToken = true
    emit('decryption')
  }

  /** The stored position: the stream playing now goes there, else the next address starts there. */
  function startFrom(at: number) {
    if (addressRecord === record.value && address.value) engine.seek(at)
    else startAt = at
  }

  /** The other definition, from where it is now, once its fresh token is there. */
  function switchDefinition() {
    state.defonitionTime = state.step ?? 0
    askToken()
    state.definitionId = state.definitionId === 0 ? 1 : 0
    const entry = current()
    if (entry && typeof entry.hlsURL === 'string') state.src = entry.hlsURL
  }

  /** The failed address goes; the same item comes back with a fresh token, where it was. */
  function reload() {
    address.value = ''
    askToken()
  }

  return { address, current, updateAddress, askToken, startFrom, switchDefinition, reload }
}

export type PlayerDefinition = ReturnType<typeof usePlayerDefinition>
