import { accountEntities, accountFields, read } from '@/core/schemas'
import type { AccountEntity } from '@/core/storage'

/** 1 WeChat, 2 Apple. */
export type AccountType = 1 | 2

export interface BoundAccount {
  has: boolean
  nickName: string
  /** Position in the bound-account list; -1 when not bound. */
  index: number
}

export const unbound = (): BoundAccount => ({ has: false, nickName: '', index: -1 })

const typeOf = (e: AccountEntity) => read(accountFields, e).type

/** The list as the service sent it; anything but a list of records reads as empty. */
export const accountList = (v: unknown): AccountEntity[] => read(accountEntities, v)

/** The WeChat and Apple entries of a bound-account list. */
export function boundAccounts(list: AccountEntity[]): Record<AccountType, BoundAccount> {
  const out: Record<AccountType, BoundAccount> = { 1: unbound(), 2: unbound() }
  list.forEach((e, index) => {
    const { type, nickName } = read(accountFields, e)
    if (type === 1 || type === 2) out[type] = { has: true, nickName, index }
  })
  return out
}

/** The list without the entries of this type (found by type, so earlier removals cannot shift it). */
export const withoutType = (list: AccountEntity[], type: AccountType) => list.filter((e) => typeOf(e) !== type)

/** The list with `entry` in place of the entry of its type, or appended when there is none. */
export function withEntry(list: AccountEntity[], type: AccountType, entry: AccountEntity): AccountEntity[] {
  const at = list.findIndex((e) => typeOf(e) === type)
  if (at < 0) return [...list, entry]
  const next = [...list]
  next[at] = entry
  return next
}
