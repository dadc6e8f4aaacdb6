import { expect, once, pageErrors, test as base } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { api, hasApp, type Service } from './harness.ts'
import { signIn } from './journey.ts'

/** Signs in through the API with the code the service logs, and fetches a play token. */
async function playToken(service: Service): Promise<string> {
  const token = await signIn(service, { codeFromLog: true })
  const play = await api<string>(service, '/api/av/play/token/101', { token })
  expect(play.code).toBe(200)
  return play.data
}

interface PlayOptions {
  kind: 'audio' | 'video'
  url: string
  /** Hide the browser's own HLS from the engine, so that it takes hls.js. */
  hlsJs: boolean
  seek?: number
  rate?: number
  loop?: boolean
}

/** Starts a stream through the app's device (`window.kelvoraDevice`), on a fresh media element. */
async function startPlaying(page: Page, opts: PlayOptions): Promise<void> {
  await page.waitForFunction(() => Boolean((window as any).kelvoraDevice?.device?.media))
  await page.evaluate(async ({ kind, url, hlsJs, seek, rate, loop }) => {
    const el = document.createElement(kind)
    el.muted = true
    document.body.append(el)
    if (hlsJs) el.canPlayType = () => ''
    const engine = (window as any).kelvoraDevice.device.media.createEngine(kind, el)
    const events: string[] = []
    for (const name of ['play', 'pause', 'ended', 'error']) {
      engine.on(name, (...args: unknown[]) => events.push([name, ...args].join(' ')))
    }
    Object.assign(window, { journeyMedia: { el, engine, events } })
    engine.load(url)
    if (rate) engine.setRate(rate)
    if (loop) engine.setLoop(true)
    if (seek) engine.seek(seek)
    await engine.play().catch((e: Error) => events.push(`play rejected ${e.name}`))
  }, opts)
}

/** What the page's engine and element report now. */
function readPlayer(page: Page) {
  return page.evaluate(() => {
    const { el, engine, events } = (window as any).journeyMedia
    return {
      elementTime: (el as HTMLMediaElement).currentTime,
      engineTime: engine.currentTime as number,
      duration: engine.duration as number,
      paused: engine.paused as boolean,
      viaHlsJs: (el as HTMLMediaElement).currentSrc.startsWith('blob:'),
      events: events as string[],
    }
  })
}

/**
 * Waits for a condition on the page's player. A function, not an expression: the app's policy
 * allows no eval, so the condition is handed over as code and reads the player itself.
 */
const until = (page: Page, condition: () => boolean, timeout = 20_000) =>
  page.waitForFunction(condition, undefined, { timeout })

/** The address of a stream of the file's service, with a valid play token unless one is given. */
type Stream = (path: string, playToken?: string) => string

const test = base.extend<{ stream: Stream }>({
  stream: async ({ service }, use) => {
    const token = await once(service, 'play token', () => playToken(service))
    await use((path, play = token) => `${service.url}/media/${path}/index.m3u8?MtsHlsUriToken=${play}`)
  },
})

test.describe('real HLS through the browser device', () => {
  test.skip(!hasApp, 'no client to test')

  for (const { path, kind, hlsJs, length } of [
    { path: 'video/ld', kind: 'video', hlsJs: false, length: 40 },
    { path: 'video/sd', kind: 'video', hlsJs: true, length: 40 },
    { path: 'audio/ld', kind: 'audio', hlsJs: true, length: 45 },
    { path: 'audio/sd', kind: 'audio', hlsJs: false, length: 45 },
  ] as const) {
    test(`${path} plays (hls.js forced: ${hlsJs})`, async ({ service, openApp, stream }) => {
      const page = await openApp(service.url)
      await startPlaying(page, { kind, url: stream(path), hlsJs })
      await until(page, () => ((window as any).journeyMedia.el as HTMLMediaElement).currentTime > 0.5)
      const player = await readPlayer(page)
      expect(player.elementTime).toBeGreaterThan(0.5)
      expect(player.engineTime).toBe(player.elementTime)
      expect(player.paused).toBe(false)
      expect(Math.round(player.duration)).toBe(length)
      expect(player.events).toEqual(['play'])
      // Without the browser's own HLS the engine must have gone through hls.js (a Media Source blob).
      const nativeHls = await page.evaluate(() =>
        document.createElement('video').canPlayType('application/vnd.apple.mpegurl'),
      )
      expect(player.viaHlsJs).toBe(hlsJs || nativeHls === '')
      expect(pageErrors(page)).toEqual([])
    })
  }

  for (const hlsJs of [false, true]) {
    test(`a looping stream starts over at its end and reports the end (hls.js forced: ${hlsJs})`, async ({
      service,
      openApp,
      stream,
    }) => {
      const page = await openApp(service.url)
      await startPlaying(page, { kind: 'video', url: stream('video/ld'), hlsJs, seek: 37, rate: 2, loop: true })
      await until(page, () => ((window as any).journeyMedia.el as HTMLMediaElement).currentTime > 37)
      await until(page, () => {
        const { el, events } = (window as any).journeyMedia as { el: HTMLMediaElement; events: string[] }
        return events.includes('ended') && el.currentTime > 0.2 && el.currentTime < 10
      })
      const player = await readPlayer(page)
      expect(player.paused).toBe(false)
      // The end is reported without the pause the browser makes before it.
      expect(player.events).toEqual(['play', 'ended', 'play'])
    })

    test(`a stream without a valid token is reported as an error (hls.js forced: ${hlsJs})`, async ({
      service,
      openApp,
      stream,
    }) => {
      const page = await openApp(service.url)
      await startPlaying(page, { kind: 'video', url: stream('video/ld', 'not-a-token'), hlsJs })
      await until(page, () => ((window as any).journeyMedia.events as string[]).some((e) => e.startsWith('error')))
      const player = await readPlayer(page)
      expect(player.elementTime).toBe(0)
      if (hlsJs) expect(player.events).toContain('error networkError: manifestLoadError (HTTP 403)')
    })
  }
})
