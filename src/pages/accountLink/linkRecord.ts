import { jsonRecord, read } from '@/core/schemas'

/** An account-link record from the `data` query; anything unreadable is an empty record. */
export function parseLinkRecord(text: string | undefined): Record<string, unknown> {
  return read(jsonRecord, text) ?? {}
}
