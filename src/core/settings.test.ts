/*
 * Checks how the addresses of a build are completed with the origin the app is loaded from.
 * `absoluteAddress` is tried on single addresses; the other cases pass an environment to
 * `readSettings` and its result to `resolveSettings`, so both defaults and overrides are covered.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '../../build/settings'
import { absoluteAddress, resolveSettings } from './settings'

describe('settings resolved against the page origin', () => {
  it.each([
    ['', 'https://app.test'],
    ['/site/', 'https://app.test/site/'],
    ['content/logo.png', 'https://app.test/content/logo.png'],
    ['//cdn.test/a.png', 'https://cdn.test/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['itms-beta://beta.test/join', 'itms-beta://beta.test/join'],
  ])('%j → %s', (address, want) => {
    // The trailing slash of the origin is cut before joining, so "/site/" gets one slash between
    // host and path, and the empty address gives the bare origin.
    expect(absoluteAddress(address, 'https://app.test/')).toBe(want)
  })

  it('makes every address of a default build absolute, and leaves the rest', () => {
    const s = resolveSettings(readSettings({}), 'http://localhost:8080')
    expect(s).toMatchObject({
      serviceUrl: 'http://localhost:8080',
      contentHost: 'http://localhost:8080',
      privacyUrl: 'http://localhost:8080/privacy.html',
      logoUrl: 'http://localhost:8080/content/logo.png',
      shareLink: 'http://localhost:8080/site/',
      iosBetaUrl: 'http://localhost:8080/download/beta.html',
      androidDownloadUrl: 'http://localhost:8080/download/android.html',
      deviceHost: 'http://localhost:8080',
      stage: 'production',
      appid: 1480000001,
    })
    expect(s.defaultAvatars).toEqual(
      ['default.png', 'default_male.png', 'default_female.png'].map((n) => `http://localhost:8080/content/${n}`),
    )
  })

  it('sends the device simulation to the page origin, not to another service', () => {
    const s = resolveSettings(readSettings({ KELVORA_SERVICE_URL: 'https://svc.example' }), 'http://localhost:8080')
    expect(s.serviceUrl).toBe('https://svc.example')
    expect(s.deviceHost).toBe('http://localhost:8080')
    // `absoluteAddress` returns an address with a scheme unchanged, so the final slash must
    // already be gone from what `readSettings` returns.
    expect(
      resolveSettings(readSettings({ KELVORA_DEVICE_HOST: 'http://stand-in.test/' }), 'http://localhost:8080')
        .deviceHost,
    ).toBe('http://stand-in.test')
  })
})
