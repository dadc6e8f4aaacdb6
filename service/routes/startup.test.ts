// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testService } from '../testing.ts'

/**
 * Replaced by a new service in each test, since the advert, the clock and the registrations are
 * changed along the way.
 */
let s: Awaited<ReturnType<typeof testService>>
afterEach(() => s?.close())

describe('start-up call', () => {
  it('announces the current splash advert and remembers the push registration', async () => {
    s = await testService()
    const token = await s.signIn()
    const res = await s.post('/init', { registrationId: 'reg-123' }, { token })
    expect(res.body.code).toBe(200)
    const ad = res.body.data.splashScreen
    expect(ad).toMatchObject({
      id: 1,
      stat: 1,
      duration: 3,
      type: 1,
      media: expect.stringMatching(/^http:\/\/.+\/content\/splash\/1\.png$/),
    })
    // Both ends are compared with the service's own clock, which the tests can move, and not with
    // the system time.
    expect(ad.startTime).toBeLessThan(s.clock.now())
    expect(ad.endTime).toBeGreaterThan(s.clock.now())
    // `action` travels as JSON text inside the JSON answer, so it is parsed before comparing.
    expect(JSON.parse(ad.action)).toEqual({ path: { type: 2, query: { id: 1201, resourceId: 201 } }, goodsType: 1 })
    // The registration is stored under the signed-in user, whose id is 1 here.
    expect(s.state.registrations.get('reg-123')?.owner).toBe(1)
    // The advert carries an absolute URL, but the injected request needs only its path.
    const media = await s.app.inject({ method: 'GET', url: new URL(ad.media).pathname })
    expect(media.headers['content-type']).toBe('image/png')
  })

  it.each([
    [
      'percent-encoded text',
      'device=brand:%E5%8D%8E%E4%B8%BA;model:P%2050%25&platform=2',
      'device=brand:华为;model:P 50%&platform=2',
    ],
    [
      'plain ASCII',
      'version=1.0.0&device=brand:Google;model:Pixel 7',
      'version=1.0.0&device=brand:Google;model:Pixel 7',
    ],
    ['a stray "%" that is no encoding', 'model:100%', 'model:100%'],
  ])('reads the device-info header of a start-up call, %s', async (_, header, read) => {
    s = await testService()
    const token = await s.signIn()
    await s.post('/init', { registrationId: 'reg-9' }, { token, headers: { 'x-static-params': header } })
    // Decoding turns `P%2050%25` into `P 50%`, while `100%`, which is not valid encoding, must be
    // kept as it came and not fail the call.
    expect(s.state.registrations.get('reg-9')?.value.deviceInfo).toBe(read)
  })

  it('follows the advert as it is updated and withdrawn', async () => {
    s = await testService()
    const token = await s.signIn()
    const ut = (await s.post('/init', {}, { token })).body.data.splashScreen.ut
    // Time moves forward before the update so that the new `ut` can be strictly greater than the
    // first.
    s.clock.advance(1000)
    await s.app.inject({ method: 'POST', url: '/dev/splash', payload: { action: 'bump' } })
    expect((await s.post('/init', {}, { token })).body.data.splashScreen.ut).toBeGreaterThan(ut)
    await s.app.inject({ method: 'POST', url: '/dev/splash', payload: { action: 'remove' } })
    // A withdrawn advert leaves an empty object and not null, so the client can still read
    // `splashScreen` from it.
    expect((await s.post('/init', {}, { token })).body.data).toEqual({})
  })

  // One value is not text and the other is 201 characters long, one more than the route accepts.
  it.each([{ registrationId: 42 }, { registrationId: 'x'.repeat(201) }])('refuses %j', async (body) => {
    s = await testService()
    const token = await s.signIn()
    expect((await s.post('/init', body, { token })).body.code).toBe(400)
  })
})
