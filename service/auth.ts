import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ApiError } from './envelope.ts'
import type { Membership, State, User } from './state.ts'

export const TOKEN_TTL_MS = 7 * 24 * 3600_000
/** A refreshed token stays usable briefly, for requests the client sent before it stored the new one. */
export const REFRESH_GRACE_MS = 60_000

export const SIGNIN_ENDED = 1405
export const SIGNIN_ENDED_MESSAGE = '登录已过期，请重新登录'

export class AuthError extends ApiError {
  constructor() {
    super(SIGNIN_ENDED, SIGNIN_ENDED_MESSAGE)
    this.name = 'AuthError'
  }
}

/** Sessions kept at most; past it the oldest end first. */
export const MAX_SESSIONS = 10_000

export function issueToken(state: State, userId: number, now: number): string {
  const token = randomBytes(24).toString('hex')
  for (const [t, s] of state.sessions) if (s.expiresAt <= now) state.sessions.delete(t)
  state.sessions.set(token, { userId, expiresAt: now + TOKEN_TTL_MS })
  for (const oldest of state.sessions.keys()) {
    if (state.sessions.size <= MAX_SESSIONS) break
    state.sessions.delete(oldest)
  }
  return token
}

/** New token for the same user; the old one expires after a short grace. */
export function refreshToken(state: State, oldToken: string, now: number): string {
  const session = state.sessions.get(oldToken)
  if (!session) throw new AuthError()
  session.expiresAt = Math.min(session.expiresAt, now + REFRESH_GRACE_MS)
  return issueToken(state, session.userId, now)
}

export function bearerToken(req: FastifyRequest): string {
  const h = req.headers.authorization
  // The client sends the bare token; a "Bearer " word is tolerated.
  return typeof h === 'string' ? h.replace(/^Bearer\s+/i, '').trim() : ''
}

export function userForToken(state: State, token: string, now: number): User | null {
  if (!token) return null
  const session = state.sessions.get(token)
  if (!session) return null
  if (session.expiresAt <= now) {
    state.sessions.delete(token)
    return null
  }
  return state.users.get(session.userId) ?? null
}

/** The signed-in user of the request, or an AuthError (envelope code 1405). */
export function requireUser(req: FastifyRequest, state: State, now: number): User {
  const user = userForToken(state, bearerToken(req), now)
  if (!user) throw new AuthError()
  return user
}

/** Ends every session of a user (dev tooling: "sign-in expired"). */
export function expireSessions(state: State, userId: number): number {
  let n = 0
  for (const [token, s] of state.sessions) {
    if (s.userId === userId) {
      state.sessions.delete(token)
      n += 1
    }
  }
  return n
}

/** Codes that end the enterprise edition on the device. */
export const MEMBERSHIP_CODES = {
  none: { code: 1001, message: '您还不是企业成员' },
  expired: { code: 1002, message: '企业服务已到期' },
  disabled: { code: 1003, message: '企业已停用' },
  left: { code: 1004, message: '您已不在该企业' },
} as const

/** Tenant-branch calls need an active membership; otherwise one of 1001–1004. */
export function requireMembership(membership: Membership | undefined): void {
  const key = !membership ? 'none' : membership.status === 'active' ? null : membership.status
  if (key) throw new ApiError(MEMBERSHIP_CODES[key].code, MEMBERSHIP_CODES[key].message)
}
