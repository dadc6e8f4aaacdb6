import { ref } from 'vue'
import { useHost, useHttp } from '@/composables'
import { endpoints } from '@/core/endpoints'
import { unanswered } from '@/core/outcome'
import type { SearchAnswer } from '@/core/schemas'
import type { Storage } from '@/core/storage'
import { onLoad } from '@/host/lifecycle'
import { useLatest } from '@/composables/useLatest'

/** The stored history of one search page: the course page's or the note page's. */
export interface HistoryStore {
  get(): string[]
  save(word: string): void
  del(word: string): void
  clear(): void
}

export function courseHistory(storage: Storage): HistoryStore {
  return {
    get: () => storage.getCourseSearchHistory(),
    save: (w) => storage.saveCourseSearchHistory(w),
    del: (w) => storage.delCourseSearchHistory(w),
    clear: () => storage.clearCourseSearchHistory(),
  }
}

export function noteHistory(storage: Storage): HistoryStore {
  return {
    get: () => storage.getNoteSearchHistory(),
    save: (w) => storage.saveNoteSearchHistory(w),
    del: (w) => storage.delNoteSearchHistory(w),
    clear: () => storage.clearNoteSearchHistory(),
  }
}

/**
 * The field, the history block and the hot words of a search page. `search` reads the
 * field's text itself; the history only records what the user asked for.
 */
export function useSearchField(history: HistoryStore, search: () => void) {
  const keyword = ref('')
  const historyShown = ref(false)
  const historyList = ref<string[]>([])

  function openHistory() {
    historyList.value = history.get()
    historyShown.value = true
  }
  /** A history entry searches again without being saved: its place in the list stays. */
  function pickHistory(word: string) {
    keyword.value = word
    historyShown.value = false
    search()
  }
  function deleteHistory(word: string) {
    history.del(word)
    const at = historyList.value.indexOf(word)
    if (at >= 0) historyList.value.splice(at, 1)
  }
  function clearHistory() {
    history.clear()
    historyList.value = []
  }
  function pickHotWord(value: string) {
    keyword.value = value
    historyShown.value = false
    history.save(value)
    search()
  }
  /** The keyboard's search key. An empty field saves nothing but still searches (the default word). */
  function confirm() {
    history.save(keyword.value)
    historyShown.value = false
    search()
  }

  return {
    keyword,
    /** What the user types into the field. */
    type: (text: string) => (keyword.value = text),
    historyShown,
    historyList,
    openHistory,
    pickHistory,
    deleteHistory,
    clearHistory,
    pickHotWord,
    confirm,
  }
}

/** The field's text, or the configuration's default word when it is empty. */
export const wordOrDefault = (text: string, defaultWord: string): string => (text === '' ? defaultWord : text)

/**
 * A search page's requests: a search of the field's text (the default word when it is empty)
 * and the recommendations, for search type 1 (courses) or 2 (notes). A refused search falls
 * back to the recommendations; what an answer does to the page is the page's own.
 */
export function useSearchPage(opts: {
  type: 1 | 2
  history: HistoryStore
  defaultWord: () => string
  /** The tab that the cancel button goes back to. */
  home: string
  /** A search the service answered with data. */
  found: (data: SearchAnswer) => void
  /** An accepted recommendations answer (code 200), with data or without. */
  recommended: (data: SearchAnswer | undefined) => void
  /** The recommendations got no answer. */
  recommendFailed?: () => void
}) {
  const http = useHttp()
  const host = useHost()
  const header = ref<{ hideKeyboard(): void } | null>(null)
  const searching = ref(false)
  const field = useSearchField(opts.history, search)
  // A new search (or the recommendations that follow a refused one) drops what an older one answers.
  const latest = useLatest()

  onLoad(() => {
    field.keyword.value = opts.defaultWord()
  })

  function search() {
    searching.value = true
    field.keyword.value = wordOrDefault(field.keyword.value, opts.defaultWord())
    void latest(http.get(endpoints.search, opts.type, { keyword: field.keyword.value, pageSize: 15 })).then((res) => {
      searching.value = false
      if (unanswered(res)) return
      header.value?.hideKeyboard()
      if (!res.ok) {
        recommend()
        return
      }
      if (res.data) opts.found(res.data)
    })
  }

  function recommend() {
    searching.value = true
    void latest(http.get(endpoints.searchRecommend, opts.type)).then((res) => {
      searching.value = false
      if (res.ok) opts.recommended(res.data)
      else if (unanswered(res)) opts.recommendFailed?.()
    })
  }

  function cancel() {
    void host.switchTab(opts.home)
  }

  return { header, searching, field, recommend, cancel }
}
