/*
 * Answers the default word and the hot words of one search type from a fixed table, to signed-in
 * callers only.
 */
import type { Api, ServiceContext } from '../api.ts'
import { ok } from '../envelope.ts'
import { searchConfigs } from '../data/app-config.ts'

export function register(api: Api, _ctx: ServiceContext): void {
  // 1 courses, 2 notes.
  api.get('/search/config/:type', (call) => {
    // The value itself is not needed: reading it is what turns away a call without a valid token.
    void call.user
    const type = call.params.int('type', { min: 1, max: 2 }) as 1 | 2
    const c = searchConfigs[type]
    // Each hot word is copied, so that the answer does not share objects with the table.
    return ok({ defaultWord: c.defaultWord, hotWords: c.hotWords.map((w) => ({ ...w })), type: c.type })
  })
}
