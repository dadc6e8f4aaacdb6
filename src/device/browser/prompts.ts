import type { DeviceState, Prompt } from './state'

export interface OAuthAnswer {
  ok: boolean
  /** Which demo identity signs in; the configured or first one when absent. */
  identity?: string
}

export type ImageAnswer = 'demo' | 'cancel' | 'denied' | { files: Blob[] } | { url: string }

export interface PromptAnswers {
  oauth: OAuthAnswer
  /** The scanned text, or null for a cancelled scan. */
  scan: string | null
  image: ImageAnswer
}

type Kind = Prompt['kind']
type Without<P> = P extends Prompt ? Omit<P, 'id'> : never

/**
 * Questions the device puts to the person at the panel. Each stays in the state (the panel
 * lists it) until it is answered.
 */
export function createPrompts(state: DeviceState) {
  let nextId = 1
  const waiting = new Map<number, (answer: never) => void>()

  function answer<K extends Kind>(id: number, value: PromptAnswers[K]): boolean {
    const settle = waiting.get(id)
    if (!settle) return false
    waiting.delete(id)
    const i = state.prompts.findIndex((p) => p.id === id)
    if (i >= 0) state.prompts.splice(i, 1)
    ;(settle as (a: PromptAnswers[K]) => void)(value)
    return true
  }

  return {
    ask<K extends Kind>(prompt: Without<Extract<Prompt, { kind: K }>>): Promise<PromptAnswers[K]> {
      const id = nextId++
      return new Promise((resolve) => {
        waiting.set(id, resolve)
        state.prompts.push({ ...prompt, id })
      })
    },
    answer,
    /** Answers the oldest open prompt of this kind; false when none is open. */
    answerFirst<K extends Kind>(kind: K, value: PromptAnswers[K]): boolean {
      const open = state.prompts.find((p) => p.kind === kind)
      return open ? answer<K>(open.id, value) : false
    },
  }
}

export type Prompts = ReturnType<typeof createPrompts>
