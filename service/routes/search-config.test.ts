// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testService } from '../testing.ts'

let s: Awaited<ReturnType<typeof testService>>
// The optional call covers a test that failed before it had a service.
afterEach(() => s?.close())

describe('search configuration', () => {
  it.each([1, 2])('type %i has a default word and hot words, on both prefixes', async (type) => {
    s = await testService()
    const token = await s.signIn()
    // The same token is used with and without the tenant prefix, and both must answer alike.
    for (const tenant of [false, true]) {
      const data = (await s.get(`/search/config/${type}`, { token, tenant })).body.data
      expect(data.type).toBe(type)
      expect(data.defaultWord).not.toBe('')
      expect(data.hotWords.length).toBeGreaterThan(2)
      // Both kinds must occur: at least one word with `show` set and at least one without.
      expect(data.hotWords.some((w: { show: boolean }) => w.show)).toBe(true)
      expect(data.hotWords.some((w: { show: boolean }) => !w.show)).toBe(true)
    }
  })

  // 0 and 3 lie just outside the accepted range of 1 to 2; 'notes' is no number at all.
  it.each(['0', '3', 'notes'])('type %s answers 400', async (type) => {
    s = await testService()
    const token = await s.signIn()
    expect((await s.get(`/search/config/${type}`, { token })).body.code).toBe(400)
  })

  it('needs a valid token', async () => {
    s = await testService()
    expect((await s.get('/search/config/1', { token: 'x' })).body.code).toBe(1405)
  })
})
