import { defineStore } from 'pinia'
import { api } from '../core/endpoints'
import type { Envelope } from '../core/http'

/** 1 courses, 2 notes: the last path element of every search endpoint. */
export type SearchType = 1 | 2

export interface HotWord {
  value: string
  /** An orange "hot" glyph precedes the word. */
  show?: boolean
  [field: string]: unknown
}

export interface SearchConfig {
  defaultWord: string
  hotWords: HotWord[]
  type: number
  [field: string]: unknown
}

const emptyConfig = (type: SearchType): SearchConfig => ({ defaultWord: '', hotWords: [], type })

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The service's record, read so that a missing or odd field shows as nothing there. */
function readConfig(data: unknown, type: SearchType): SearchConfig {
  if (!isRecord(data)) return emptyConfig(type)
  const words = Array.isArray(data.hotWords) ? data.hotWords : []
  return {
    ...data,
    defaultWord: typeof data.defaultWord === 'string' ? data.defaultWord : '',
    hotWords: words.filter(isRecord).map((w) => ({ ...w, value: typeof w.value === 'string' ? w.value : String(w.value ?? '') })),
    type: typeof data.type === 'number' ? data.type : type,
  }
}

export const useSearchStore = defineStore('search', {
  // Read as `store.courseConfigData` / `store.noteConfigData`: Pinia state reads like a getter.
  state: () => ({
    courseConfigData: emptyConfig(1),
    noteConfigData: emptyConfig(2),
  }),
  actions: {
    setCourseConfigDataMutation(data?: unknown) {
      this.courseConfigData = readConfig(data, 1)
    },
    setNoteConfigDataMutation(data?: unknown) {
      this.noteConfigData = readConfig(data, 2)
    },
    /** Loads one type's configuration; other codes fulfil unchanged, a failed request rejects. */
    async getConfigDataAction(type: SearchType): Promise<Envelope<unknown>> {
      const res = await this.http.get(api.searchConfig + type)
      if (res.code === 200) {
        if (type === 1) this.setCourseConfigDataMutation(res.data)
        else this.setNoteConfigDataMutation(res.data)
      }
      return res
    },
  },
})
