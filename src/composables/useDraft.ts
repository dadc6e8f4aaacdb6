import { useStorage } from '../composables'
import { onBackPress } from '../host/lifecycle'
import type { DraftPage } from '../core/storage'

/**
 * What the user types on a page, kept in the key-value store per page and item until it is
 * sent or the user leaves by choice (the page's cancel, the back key, the title bar's back), so
 * that a page that comes back (after the offline page, a restart) shows it again.
 *
 *   const draft = useDraft('comment')
 *   onLoad((q) => { content.value = draft.open(q.id) })
 *   function onInput() { draft.save(content.value) }    // after a success: draft.drop()
 */
export function useDraft(page: DraftPage) {
  const storage = useStorage()
  let item: unknown = ''
  const drop = () => storage.removeDraft(page, item)
  onBackPress(() => {
    drop()
    return false
  })
  return {
    /** Names the item being written and gives its draft ("" when none). */
    open(id: unknown): string {
      item = id
      return storage.getDraft(page, item)
    },
    save: (text: string) => storage.saveDraft(page, item, text),
    drop,
  }
}
