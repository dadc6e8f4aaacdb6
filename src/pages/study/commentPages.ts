import { computed, type Ref } from 'vue'
import { useHttp } from '@/composables'
import { usePagedList } from '@/composables/usePagedList'
import type { CommentPage, CommentRecord } from '@/components/comment/comment.vue'
import { endpoints } from '@/core/endpoints'
import type { Id } from '@/core/ids'
import { onReachBottom } from '@/host/lifecycle'

/**
 * The comments of the item a page was opened with, in pages: `first()` asks for the first page
 * afresh, reaching the bottom asks for the next one while the service has more. When the page
 * moves to another lesson, `first()` starts a new list and the old lesson's answers are dropped.
 */
export function useCommentPages(id: Ref<Id>, tenant: () => 0 | 1 = () => 0) {
  const http = useHttp()
  /** The item whose comments are listed: later pages stay with it until the next `first()`. */
  let listed: Id = id.value
  const list = usePagedList<CommentRecord>({
    fetch: ({ more, last }) => {
      if (!more) listed = id.value
      const query: Record<string, unknown> = { articleId: listed }
      if (last) query.prev = last.score
      return http.get(endpoints.commentsList, query, { tenant: tenant() })
    },
  })
  onReachBottom(list.more)
  const comments = computed<CommentPage>(() => ({ records: list.rows.value, more: !list.end.value }))
  return { comments, first: () => list.refresh() }
}
