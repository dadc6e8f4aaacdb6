import type { LinkItem } from '../../../core/navigation'
import { num, read, maybeRecord } from '../../../core/schemas'

export interface MessageEntry {
  ct?: unknown
  message?: {
    title?: string
    content?: string
    /** 2: a notice without a link action. */
    type?: unknown
    params?: LinkItem | null
  }
  [field: string]: unknown
}

export interface MessagePage {
  records: MessageEntry[]
  pageNum: number
  totalPage: number
}

/** "点击查看" only for a message that carries a link and is not a plain notice. */
export const hasLink = (e: MessageEntry): boolean => {
  const m = e?.message
  return read(maybeRecord, m?.params) !== undefined && read(num, m?.type) !== 2
}
