import { randomInt } from 'node:crypto'
import { ApiError } from './envelope.ts'
import type { ServiceContext } from './api.ts'

export const SMS_TTL_MS = 5 * 60_000
export const SMS_WRONG = 1101
/** Wrong tries a code survives; the next wrong one uses it up. */
export const SMS_MAX_WRONG = 5

/** "Sends" a code: draws it (or takes the fixed test code), keeps it, writes it to the log. */
export function sendSmsCode(ctx: ServiceContext, mobile: string): string {
  const code = ctx.options.smsCode ?? String(randomInt(0, 10000)).padStart(4, '0')
  const now = ctx.now()
  // Codes nobody used go when they expire, so the table holds only live ones.
  for (const [number, sent] of ctx.state.sms) if (sent.expiresAt <= now) ctx.state.sms.delete(number)
  ctx.state.sms.set(mobile, { code, sentAt: now, expiresAt: now + SMS_TTL_MS, wrongTries: 0 })
  ctx.log(`SMS code for ${mobile}: ${code}`)
  return code
}

/** Checks and uses up the code last sent to the number; a wrong or expired code is an ApiError. */
export function consumeSmsCode(ctx: ServiceContext, mobile: string, code: unknown): void {
  const sent = ctx.state.sms.get(mobile)
  if (!sent) throw new ApiError(SMS_WRONG, '请先获取验证码')
  if (sent.expiresAt <= ctx.now()) {
    ctx.state.sms.delete(mobile)
    throw new ApiError(SMS_WRONG, '验证码已过期，请重新获取')
  }
  if (String(code ?? '') !== sent.code) {
    sent.wrongTries++
    if (sent.wrongTries > SMS_MAX_WRONG) {
      ctx.state.sms.delete(mobile)
      throw new ApiError(SMS_WRONG, '验证码错误次数过多，请重新获取')
    }
    throw new ApiError(SMS_WRONG, '验证码错误')
  }
  ctx.state.sms.delete(mobile)
}
