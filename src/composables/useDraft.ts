import { useHost, useStorage } from '../composables'
import { onBackPress } from '../host/lifecycle'
import { usePage } from '../host/usePage'
import type { ToastOptions } from '../host/types'
import type { DraftPage } from '../core/storage'

/** How long the success shows before the page goes back. */
export const SENT_RETURN_MS = 500

/**
 * What the user types on a page, kept in the key-value store per page and item until it is
 * sent or the user leaves by choice (the page's cancel, the back key, the title bar's back), so
 * that a page that comes back (after the offline page, a restart) shows it again.
 *
 *   const draft = useDraft('comment')
 *   onLoad((q) => { content.value = draft.open(q.id) })
 *   function onInput() { draft.save(content.value) }    // accepted: await draft.sent({ title: '发布成功' })
 */
export function useDraft(page: DraftPage) {
  const storage = useStorage()
  const host = useHost()
  const self = usePage()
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
    /** The text was accepted: no draft any more, the toast, and back 500 ms later. */
    async sent(toast: ToastOptions) {
      drop()
      host.toast(toast)
      await self.sleep(SENT_RETURN_MS)
      await host.back()
    },
  }
}
