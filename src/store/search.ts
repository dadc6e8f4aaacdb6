import { defineStore } from 'pinia'
import { api } from '../core/endpoints'
import type { Envelope } from '../core/http'
import { maybe, read, searchConfig } from '../core/schemas'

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

/** The service's record, read so that a missing or odd field shows as nothing there. */
function readConfig(data: unknown, type: SearchType): SearchConfig {
  const config = read(maybe(searchConfig), data)
  return config ? { ...config, type: config.type ?? type } : emptyConfig(type)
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
