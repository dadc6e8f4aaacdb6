/*
 * Feeds random launch links, stored values and service answers to the real core modules and checks
 * what must hold for whatever comes in. A property fails when its predicate returns false or when
 * anything inside it throws, so a reader that throws on odd input fails here even where no
 * assertion names it. The properties that need state build a new fake device for each generated
 * input, so nothing stored in one run reaches the next. The last one puts session and http on top
 * of that storage and sends one request per generated answer.
 */
import { describe, expect, it } from 'vitest'
import { endpoint, unread } from './endpoints'
import fc from 'fast-check'
import { parseLaunchLink, launchTarget } from './launchLink'
import { createStorage } from './storage'
import { createHttp } from './http'
import { keys } from './keys'
import { findPage } from './pages'
import { createFakeDevice } from '../../test/fakeDevice'
import { reply } from '../../test/scriptedService'
import type { Host } from '../host/types'
import { createSession } from './session'

// Outside input — launch links, stored values, service answers — never throws into a page.

const anything = fc.oneof(
  fc.string(),
  fc.json(),
  fc.jsonValue(),
  fc.constant(undefined),
  fc.integer(),
  fc.constant(null),
)

describe('bad input, at random', () => {
  it('a launch link of any text either names nothing or opens a registered page with at most its own fields', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.string().map((s) => `page=${s}`),
          fc.tuple(fc.string(), fc.string(), fc.string()).map(([k, i, c]) => `x?page=${k}&id=${i}&cid=${c}`),
        ),
        (text) => {
          const link = parseLaunchLink(text)
          // Naming nothing is accepted only for text without `page=`. Text such as `page=`
          // followed by junk must still parse, and its target must then be a registered page.
          if (!link) return !text.includes('page=')
          const target = launchTarget(link)
          // An address without a query gives '' here, and ''.split('&') has length 1, so no query
          // and a single field both count as 1. An `&` from an id that reached the address
          // unencoded would raise the count and fail the check.
          const [path, query = ''] = target.url.split('?')
          // The ids cannot smuggle extra query fields or another page into the address.
          return (
            findPage(path) !== undefined &&
            query.split('&').length === (path.endsWith('courseVideo') ? 4 : path.endsWith('article/index') ? 1 : 2)
          )
        },
      ),
    )
  })

  it('stored values of any shape read as something usable', () => {
    // The keys come from the real storage keys, so a run may leave some absent and fill others
    // with values of the wrong shape.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...Object.values(keys)), anything), (stored) => {
        const device = createFakeDevice({ storage: stored })
        const storage = createStorage(device.storage, { deleteJYJPushAlias: () => {} })
        expect(typeof storage.getAuth()).toBe('string')
        expect(typeof storage.getUserInfo().user).toBe('object')
        expect(typeof storage.getTop(5)).toBe('number')
        expect(Array.isArray(storage.getCourseSearchHistory())).toBe(true)
        expect(Array.isArray(storage.getNoteSearchHistory())).toBe(true)
        // An absent version name passes as 1; a stored one must read as exactly 1 or 2.
        expect([1, 2]).toContain(storage.getVersionName() ?? 1)
        expect(storage.getFastPlayIndex()).toBeGreaterThan(0)
        // Writing is tried on top of the random values too: the new search must come first
        // whatever the history held before, and the dotted path must reach a field inside `user`.
        storage.saveCourseSearchHistory('词')
        expect(storage.getCourseSearchHistory()[0]).toBe('词')
        storage.updateUserInfo('user.mobile', '13800000000')
        expect(storage.getUserInfo().user.mobile).toBe('13800000000')
      }),
    )
  })

  it('an answer of any status and body resolves to an outcome or is diverted — never rejected', async () => {
    const host: Host = {
      open: async () => true,
      replace: async () => true,
      switchTab: async () => true,
      back: async () => true,
      relaunch: async () => true,
      currentPages: () => [{ id: 1, route: 'pages/course/index', options: {}, fullPath: '/pages/course/index' }],
      prefetch: () => {},
      toast: () => {},
      hideToast: () => {},
      showLoading: () => {},
      hideLoading: () => {},
      modal: async () => ({ confirm: true, cancel: false }),
    }
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(200, 200, 200, 401, 404, 500, 302),
        fc.oneof(
          fc.string(),
          fc.json(),
          fc
            .record({
              code: fc.oneof(fc.integer({ min: 0, max: 2000 }), fc.string()),
              message: fc.oneof(fc.string(), fc.integer()),
              data: fc.jsonValue(),
            })
            .map((r) => JSON.stringify(r)),
        ),
        async (status, body) => {
          const device = createFakeDevice()
          device.service.on('GET', '/api/x', reply.raw(status, body))
          const storage = createStorage(device.storage, { deleteJYJPushAlias: () => {} })
          const http = createHttp({
            device,
            host,
            storage,
            session: createSession({ storage }),
            settings: { serviceUrl: '' },
            network: { getNetSt: async () => {} },
          })
          // Both handlers turn the result into a value, so the race itself cannot reject. The zero
          // timer fires after the promise callbacks already queued, so a request still unsettled
          // by then counts as diverted.
          const outcome = await Promise.race([
            http.get(endpoint('GET', '/x', unread)).then(
              (v) => ({ kind: 'fulfilled' as const, v }),
              (e: unknown) => ({ kind: 'rejected' as const, e }),
            ),
            new Promise<{ kind: 'pending' }>((r) => setTimeout(() => r({ kind: 'pending' }), 0)),
          ])
          expect(outcome.kind).not.toBe('rejected')
          if (outcome.kind === 'fulfilled') {
            // An HTTP failure status is told apart from a refusal by the service.
            if (status !== 200) expect(outcome.v).toEqual({ ok: false, reason: 'status', code: status })
            else expect(outcome.v.ok || outcome.v.reason === 'refused').toBe(true)
          }
          if (outcome.kind === 'pending') {
            // Only the answers that end a sign-in or an enterprise membership take the user elsewhere.
            let code: unknown
            try {
              code = (JSON.parse(body) as { code?: unknown })?.code
            } catch {
              code = undefined
            }
            // This works in one direction: a pending request must have one of these causes. The
            // comparison is strict, so the text "1001" is no reason to divert, and a body of
            // {"code":500} with status 200 must settle.
            expect(status === 401 || (status === 200 && [1001, 1002, 1003, 1004, 1405].includes(code as number))).toBe(
              true,
            )
          }
        },
      ),
      { numRuns: 200 },
    )
  })
})
