/*
 * Checks the pure list functions of the bound accounts on small literal lists. One fixture carries
 * its type as text and the other as a number, so the lookups must compare the type as the schema
 * reads it.
 */
import { describe, expect, it } from 'vitest'
import type { AccountEntity } from '@/core/storage'
import { boundAccounts, withEntry, withoutType } from './accounts'

const wx = { id: 1, type: 1, nickName: '微信' }
// Types arrive as text from some answers.
const apple = { id: 2, type: '2', nickName: '苹果' } as unknown as AccountEntity

describe('bound-account list', () => {
  it('finds each type with its position, types given as text too', () => {
    expect(boundAccounts([apple, wx])).toEqual({
      1: { has: true, nickName: '微信', index: 1 },
      2: { has: true, nickName: '苹果', index: 0 },
    })
    expect(boundAccounts([])[1]).toEqual({ has: false, nickName: '', index: -1 })
  })

  it('a new entry replaces the one of its type in place, or is appended', () => {
    const fresh = { id: 9, type: 1, nickName: '新' }
    expect(withEntry([wx, apple], 1, fresh)).toEqual([fresh, apple])
    expect(withEntry([apple], 1, fresh)).toEqual([apple, fresh])
  })

  it('removal goes by type, whatever the order', () => {
    // Dropping type 1 leaves [apple], whose text '2' still matches 2, so the second call empties
    // the list.
    expect(withoutType(withoutType([apple, wx], 1), 2)).toEqual([])
    expect(withoutType([wx, apple], 2)).toEqual([wx])
  })
})
