import { defineStore } from 'pinia'
import { endpoints } from '../core/endpoints'
import type { Outcome } from '../core/http'
import type { HotWord, SearchConfig } from '../core/schemas'

export type { HotWord }

/** 1 courses, 2 notes: the last path element of every search endpoint. */
export type SearchType = 1 | 2

/** A configuration as the pages read it: its type is always there. */
export type TypedConfig = SearchConfig & { type: number }

const emptyConfig = (type: SearchType): TypedConfig => ({ defaultWord: '', hotWords: [], type })

/** The service's record; a type that is no number is the one asked for. */
const typed = (config: SearchConfig | undefined, type: SearchType): TypedConfig =>
  config ? { ...config, type: config.type ?? type } : emptyConfig(type)

export const useSearchStore = defineStore('search', {
  // Read as `store.courseConfigData` / `store.noteConfigData`: Pinia state reads like a getter.
  state: () => ({
    courseConfigData: emptyConfig(1),
    noteConfigData: emptyConfig(2),
  }),
  actions: {
    setCourseConfigDataMutation(data?: SearchConfig) {
      this.courseConfigData = typed(data, 1)
    },
    setNoteConfigDataMutation(data?: SearchConfig) {
      this.noteConfigData = typed(data, 2)
    },
    /** Loads one type's configuration; a failure leaves the one there. */
    async getConfigDataAction(type: SearchType): Promise<Outcome<SearchConfig | undefined>> {
      const res = await this.http.get(endpoints.searchConfig, type)
      if (res.ok) {
        if (type === 1) this.setCourseConfigDataMutation(res.data)
        else this.setNoteConfigDataMutation(res.data)
      }
      return res
    },
  },
})
