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

/** Sessions kept per user and in all: past either, the oldest (of that user, or of anyone) ends. */
export const SESSION_LIMITS = { perUser: 10, total: 10_000 }
/** How often ended sessions are swept out; between sweeps a lookup ends an expired one itself. */
const SWEEP_EVERY_MS = 60_000

export function issueToken(state: State, userId: number, now: number): string {
  const { sessions } = state
  if (now - state.sessionsSweptAt >= SWEEP_EVERY_MS) {
    sessions.sweep((s) => s.expiresAt <= now)
    state.sessionsSweptAt = now
  }
  const token = randomBytes(24).toString('hex')
  sessions.set(token, userId, { expiresAt: now + TOKEN_TTL_MS })
  return token
}

/** New token for the same user; the old one expires after a short grace. */
export function refreshToken(state: State, oldToken: string, now: number): string {
  const session = state.sessions.get(oldToken)
  if (!session || session.value.expiresAt <= now) throw new AuthError()
  session.value.expiresAt = Math.min(session.value.expiresAt, now + REFRESH_GRACE_MS)
  return issueToken(state, session.owner, now)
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
  if (session.value.expiresAt <= now) {
    state.sessions.delete(token)
    return null
  }
  return state.users.get(session.owner) ?? null
}

/** The signed-in user of the request, or an AuthError (envelope code 1405). */
export function requireUser(req: FastifyRequest, state: State, now: number): User {
  const user = userForToken(state, bearerToken(req), now)
  if (!user) throw new AuthError()
  return user
}

/** Ends every session of a user (dev tooling: "sign-in expired"). */
export function expireSessions(state: State, userId: number): number {
  const tokens = [...state.sessions.keysOf(userId)]
  for (const token of tokens) state.sessions.delete(token)
  return tokens.length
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
