import { reactive } from 'vue'

/** What a full player shows and keeps; the article set starts at position 0, the lesson page's once its data is there. */
export function createPlayerState(course: boolean) {
  return reactive({
    plays: false,
    src: '',
    definitionId: 0,
    totalDuration: 1,
    step: course ? undefined : 0,
    total: 0,
    indexId: course ? 1 : 0,
    defonitionTime: 0,
    firstEntry: true,
    flag: true,
    indicatorDots: true,
    lock: true,
    lockFlag: true,
    scrollLeft: 0,
    sliderDisabled: true,
    curId: 0,
    forWardFlag: false,
    backwardFlag: false,
    prevFlag: false,
    nextFlag: false,
    /** The stream could not be played; a tap on the player tries again. */
    failed: false,
    /** Article set: the media ended and stays so until played again. */
    ended: false,
  })
}

export type PlayerState = ReturnType<typeof createPlayerState>

type Lit = 'forWardFlag' | 'backwardFlag' | 'prevFlag' | 'nextFlag'
/** How long a tapped control of the player stays lit. */
const HIGHLIGHT = 500

/** Lights a tapped control for a moment; a second tap starts the moment again. */
export function highlighter(state: PlayerState, later: (fn: () => void, ms: number) => () => void) {
  const cancels: Partial<Record<Lit, () => void>> = {}
  return (control: Lit) => {
    state[control] = true
    cancels[control]?.()
    cancels[control] = later(() => (state[control] = false), HIGHLIGHT)
  }
}
