import { ref } from 'vue'
import type { Storage } from '../../core/storage'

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

  return { keyword, historyShown, historyList, openHistory, pickHistory, deleteHistory, clearHistory, pickHotWord, confirm }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The records of a list the service sent; anything else reads as an empty list. */
export const recordsOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])

/** The field's text, or the configuration's default word when it is empty. */
export const wordOrDefault = (text: string, defaultWord: string): string => (text === '' ? defaultWord : text)
