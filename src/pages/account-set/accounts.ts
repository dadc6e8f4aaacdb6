import type { AccountEntity } from '../../core/storage'

/** 1 WeChat, 2 Apple. */
export type AccountType = 1 | 2

export interface BoundAccount {
  has: boolean
  nickName: string
  /** Position in the bound-account list; -1 when not bound. */
  index: number
}

export const unbound = (): BoundAccount => ({ has: false, nickName: '', index: -1 })

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The list as the service sent it; anything but a list of records reads as empty. */
export function accountList(v: unknown): AccountEntity[] {
  return Array.isArray(v) ? v.filter(isRecord).map((e) => e as AccountEntity) : []
}

/** The WeChat and Apple entries of a bound-account list. */
export function boundAccounts(list: AccountEntity[]): Record<AccountType, BoundAccount> {
  const out: Record<AccountType, BoundAccount> = { 1: unbound(), 2: unbound() }
  list.forEach((e, index) => {
    const type = Number(e.type)
    if (type === 1 || type === 2) out[type] = { has: true, nickName: typeof e.nickName === 'string' ? e.nickName : '', index }
  })
  return out
}

/** The list without the entries of this type (found by type, so earlier removals cannot shift it). */
export const withoutType = (list: AccountEntity[], type: AccountType) => list.filter((e) => Number(e.type) !== type)

/** The list with `entry` in place of the entry of its type, or appended when there is none. */
export function withEntry(list: AccountEntity[], type: AccountType, entry: AccountEntity): AccountEntity[] {
  const at = list.findIndex((e) => Number(e.type) === type)
  if (at < 0) return [...list, entry]
  const next = [...list]
  next[at] = entry
  return next
}
