/*
 * Runs the splash refresh on a fake device and checks that the stored record and the saved picture
 * change together or not at all. `setUp` normally performs one real refresh, so a case starts with
 * one download, one saved file and one record, then announces another advert, or none, and
 * compares the three. The record is read back through the storage layer or, where its raw form
 * matters, from the device's store.
 */
import { describe, expect, it } from 'vitest'
import { createFakeDevice } from '../../test/fakeDevice'
import { reply } from '../../test/scriptedService'
import { keys } from './keys'
import { createSplashRefresh } from './splash'
import { createStorage, type SplashInfo } from './storage'

/**
 * The stamp `ut` and the `id` decide whether a refresh downloads, so the cases vary mainly these;
 * `media` starts with "/" and therefore needs the content host in front.
 */
const advert = (over: Partial<SplashInfo> = {}): SplashInfo => ({
  id: 1,
  media: '/content/splash/1.png',
  ut: 100,
  startTime: 0,
  endTime: 9e12,
  stat: 1,
  duration: 3,
  type: 0,
  action: '',
  ...over,
})

/** A device that has already kept advert 1 (ut 100) as its one saved picture. */
async function setUp(opts: { stored?: boolean } = {}) {
  const device = createFakeDevice()
  // The type matters as much as the status: the refresh keeps a download only when it is answered
  // with 200 and an "image/" type.
  device.service.on('GET', '/content/*', reply.raw(200, 'PNG', { 'content-type': 'image/png' }))
  const storage = createStorage(device.storage, { deleteJYJPushAlias: () => {} })
  const refresh = createSplashRefresh({ device, storage, contentHost: 'https://cdn.test' })
  if (opts.stored ?? true) await refresh(advert())
  const downloads = () => device.service.requests.filter((r) => r.kind === 'download').map((r) => r.url)
  return { device, storage, refresh, downloads }
}

describe('splash advert refresh', () => {
  it('downloads a first advert from the content host and keeps it as the one saved picture', async () => {
    const { device, storage, downloads } = await setUp()
    expect(downloads()).toEqual(['https://cdn.test/content/splash/1.png'])
    const stored = storage.getSplashInfo() as SplashInfo
    expect(stored).toMatchObject({ id: 1, ut: 100 })
    expect([...device.files.saved.keys()]).toEqual([stored.locationUrl])
  })

  it('downloads nothing when the same id and stamp are announced again', async () => {
    const { storage, refresh, downloads } = await setUp()
    const before = storage.getSplashInfo()
    await refresh(advert())
    expect(downloads()).toHaveLength(1)
    expect(storage.getSplashInfo()).toEqual(before)
  })

  // Either difference is enough on its own. The first row has the same id but 100 < 200; in the
  // second the stamp is older (50), yet the id differs from the stored 1, so the stamps need not
  // agree.
  it.each([
    ['a larger stamp', advert({ ut: 200 })],
    ['another id', advert({ id: 2, ut: 50, media: '/content/splash/2.png' })],
  ])('%s replaces the stored picture and record', async (_, next) => {
    const { device, storage, refresh } = await setUp()
    const old = (storage.getSplashInfo() as SplashInfo).locationUrl!
    await refresh(next)
    const stored = storage.getSplashInfo() as SplashInfo
    expect(stored).toMatchObject({ id: next.id, ut: next.ut })
    expect(stored.locationUrl).not.toBe(old)
    expect([...device.files.saved.keys()]).toEqual([stored.locationUrl])
  })

  it('an older stamp of the same advert changes nothing', async () => {
    const { storage, refresh, downloads } = await setUp()
    // With the same id, 100 < 50 is false, so neither test for a change holds and the download
    // count stays at the one made by `setUp`.
    await refresh(advert({ ut: 50 }))
    expect(downloads()).toHaveLength(1)
    expect(storage.getSplashInfo()).toMatchObject({ ut: 100 })
  })

  it.each([
    ['HTTP 404', reply.status(404, 'missing')],
    ['no answer', reply.noAnswer()],
    [
      'an HTML page answered with 200',
      reply.raw(200, '<!doctype html><p>sign in</p>', { 'content-type': 'text/html; charset=utf-8' }),
    ],
    ['an answer that names no type', reply.raw(200, 'PNG', { 'content-type': '' })],
  ])('a failed download (%s) keeps the previous advert', async (_, answer) => {
    const { device, storage, refresh } = await setUp()
    const before = storage.getSplashInfo()
    device.service.on('GET', '/content/splash/2.png', answer)
    await refresh(advert({ id: 2, media: '/content/splash/2.png' }))
    expect(storage.getSplashInfo()).toEqual(before)
    // The old file is removed only after the new record is stored, so a download given up earlier
    // leaves it in place.
    expect(device.files.saved.size).toBe(1)
  })

  it('an answer without an advert deletes the saved picture and stores the empty text', async () => {
    const { device, refresh } = await setUp()
    await refresh(undefined)
    expect(device.store.get(keys.splashInfo)).toBe('')
    expect(device.files.saved.size).toBe(0)
    // Nothing stored: nothing to do.
    await refresh(undefined)
    expect(device.store.get(keys.splashInfo)).toBe('')
  })

  it('two announcements at once (the two "/init" answers of a cold start) download once', async () => {
    const { device, storage, refresh, downloads } = await setUp({ stored: false })
    // Both calls are made before either finishes, but the second refresh waits in the queue. By
    // then the record with stamp 100 is stored, 100 < 100 is false, and it downloads nothing. Run
    // side by side, both would find nothing stored.
    await Promise.all([refresh(advert()), refresh(advert())])
    expect(downloads()).toHaveLength(1)
    expect([...device.files.saved.keys()]).toEqual([(storage.getSplashInfo() as SplashInfo).locationUrl])
  })

  it('a stored record that is not JSON counts as none: the announced advert is downloaded', async () => {
    const { device, storage, refresh, downloads } = await setUp({ stored: false })
    // Written straight to the device under the storage layer, which would only store whole JSON
    // text.
    device.storage.set(keys.splashInfo, '{"id":1,')
    await refresh(advert())
    expect(downloads()).toHaveLength(1)
    expect(storage.getSplashInfo()).toMatchObject({ id: 1 })
  })
})
