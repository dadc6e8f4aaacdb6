import type { MessageEntry } from '@/core/schemas'

/** "点击查看" only for a message that carries a link and is not a plain notice. */
export const hasLink = (e: MessageEntry): boolean => e.message.params !== undefined && e.message.type !== 2
