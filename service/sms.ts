import { randomInt } from 'node:crypto'
import { ApiError } from './envelope.ts'
import type { ServiceContext } from './api.ts'
import { WindowCounter } from './tables.ts'

export const SMS_TTL_MS = 5 * 60_000
export const SMS_WRONG = 1101
export const TOO_MANY = 429
export const TOO_MANY_MESSAGE = '操作过于频繁，请稍后再试'

/**
 * What keeps four digits from being guessed and a number from being flooded. Everything counts
 * per mobile number as the service sends to it and checks it, whichever route, prefix or caller
 * the request came by.
 */
export const SMS_RULES = {
  /** Codes sent to one number in a window (setting `smsPerNumber`). */
  sendsPerNumber: 5,
  sendWindowMs: 10 * 60_000,
  /** Codes checked for one number in a window, right or wrong (setting `signInPerNumber`). */
  triesPerNumber: 10,
  tryWindowMs: 10 * 60_000,
  /** A code is void after this many wrong tries. */
  wrongPerCode: 5,
  /** Voided codes of a number within `voidWindowMs` that lock it for `lockMs`. */
  voidsToLock: 3,
  voidWindowMs: 60 * 60_000,
  lockMs: 10 * 60_000,
  /** Codes waiting to be used, in all; past it the oldest goes. */
  maxCodes: 10_000,
  /** Numbers whose counts are kept, per count; past it the oldest window goes. */
  maxNumbers: 100_000,
} as const

class SmsGuard {
  readonly sends = new WindowCounter(SMS_RULES.sendWindowMs, SMS_RULES.maxNumbers)
  readonly tries = new WindowCounter(SMS_RULES.tryWindowMs, SMS_RULES.maxNumbers)
  readonly voids = new WindowCounter(SMS_RULES.voidWindowMs, SMS_RULES.maxNumbers)
  /** mobile → end of its lock. */
  readonly locks = new Map<string, number>()

  lockedUntil(mobile: string, now: number): number {
    const until = this.locks.get(mobile) ?? 0
    if (until && until <= now) this.locks.delete(mobile)
    return until > now ? until : 0
  }

  lock(mobile: string, until: number): void {
    this.locks.delete(mobile)
    this.locks.set(mobile, until)
    for (const oldest of this.locks.keys()) {
      if (this.locks.size <= SMS_RULES.maxNumbers) break
      this.locks.delete(oldest)
    }
  }
}

const guardOf = (ctx: ServiceContext) => ctx.state.slice('sms.guard', () => new SmsGuard())

function refuseWhileLocked(guard: SmsGuard, mobile: string, now: number): void {
  const until = guard.lockedUntil(mobile, now)
  if (until) {
    const minutes = Math.ceil((until - now) / 60_000)
    throw new ApiError(TOO_MANY, `验证码错误次数过多，请${minutes}分钟后再试`)
  }
}

/** One more send or check of a number, refused while it is locked or once its window holds `limit`. */
function countOrRefuse(guard: SmsGuard, table: WindowCounter, mobile: string, now: number, limit: number) {
  refuseWhileLocked(guard, mobile, now)
  if (table.count(mobile, now) >= limit) throw new ApiError(TOO_MANY, TOO_MANY_MESSAGE)
  table.add(mobile, now)
}

/** "Sends" a code: draws it (or takes the fixed test code), keeps it, writes it to the log. */
export function sendSmsCode(ctx: ServiceContext, mobile: string): string {
  const now = ctx.now()
  const guard = guardOf(ctx)
  countOrRefuse(guard, guard.sends, mobile, now, ctx.options.limits?.smsPerNumber ?? SMS_RULES.sendsPerNumber)
  const code = ctx.options.smsCode ?? String(randomInt(0, 10000)).padStart(4, '0')
  const { sms } = ctx.state
  // Codes nobody used go when they expire, so the table holds only live ones.
  for (const [number, sent] of sms) if (sent.expiresAt <= now) sms.delete(number)
  sms.delete(mobile)
  sms.set(mobile, { code, sentAt: now, expiresAt: now + SMS_TTL_MS, wrongTries: 0 })
  for (const oldest of sms.keys()) {
    if (sms.size <= SMS_RULES.maxCodes) break
    sms.delete(oldest)
  }
  ctx.log(`SMS code for ${mobile}: ${code}`)
  return code
}

/** Checks and uses up the code last sent to the number; a wrong or expired code is an ApiError. */
export function consumeSmsCode(ctx: ServiceContext, mobile: string, code: unknown): void {
  const now = ctx.now()
  const guard = guardOf(ctx)
  countOrRefuse(guard, guard.tries, mobile, now, ctx.options.limits?.signInPerNumber ?? SMS_RULES.triesPerNumber)
  const sent = ctx.state.sms.get(mobile)
  if (!sent) throw new ApiError(SMS_WRONG, '请先获取验证码')
  if (sent.expiresAt <= now) {
    ctx.state.sms.delete(mobile)
    throw new ApiError(SMS_WRONG, '验证码已过期，请重新获取')
  }
  if (String(code ?? '') !== sent.code) {
    sent.wrongTries++
    if (sent.wrongTries < SMS_RULES.wrongPerCode) throw new ApiError(SMS_WRONG, '验证码错误')
    ctx.state.sms.delete(mobile)
    if (guard.voids.add(mobile, now) >= SMS_RULES.voidsToLock) {
      guard.lock(mobile, now + SMS_RULES.lockMs)
      refuseWhileLocked(guard, mobile, now)
    }
    throw new ApiError(SMS_WRONG, '验证码错误次数过多，请重新获取')
  }
  ctx.state.sms.delete(mobile)
  // The owner of the number got in: earlier slips no longer count towards a lock.
  guard.voids.delete(mobile)
}
