/*
 * Covers two halves of moving to a new build: reloading when a chunk can no longer be fetched, and
 * the prompt that offers a waiting build. The first half drives `reloadOnStaleChunk` with a fake
 * window, a session map and a clock set by hand. The second mounts the real prompt over
 * `createAppUpdates` and plays the service worker by calling the callbacks it registered.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createAppUpdates, reloadOnStaleChunk, type RegisterWorker } from './appUpdates'
import UpdatePrompt from '@/host/UpdatePrompt.vue'

/** A window whose reloads are counted; `session` is kept across its reloads, as a browser keeps it. */
function fakeWindow(session: Map<string, string>, opts: { onLine?: boolean; brokenSession?: boolean } = {}) {
  // A real event target, so listeners added to the fake window receive what `chunkFailed`
  // dispatches.
  const target = new EventTarget()
  const reload = vi.fn()
  const win = Object.assign(target, {
    navigator: { onLine: opts.onLine ?? true },
    location: { reload },
    sessionStorage: {
      getItem: (k: string) => session.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // Reads still work in this mode; only remembering something fails.
        if (opts.brokenSession) throw new Error('QuotaExceededError')
        session.set(k, v)
      },
    },
  })
  return { win: win as unknown as Window, reload }
}

const chunkFailed = (win: Window, file: string) => {
  // Mirrors the event Vite fires when a dynamic import fails: cancelable, with the error as
  // `payload`. The file name appears only in the error's message.
  const event = Object.assign(new Event('vite:preloadError', { cancelable: true }), {
    payload: new TypeError(`Failed to fetch dynamically imported module: http://app.test/assets/${file}`),
  })
  win.dispatchEvent(event)
}

describe('a chunk of a replaced build', () => {
  it('reloads once into the new build; the same chunk failing after that reload is left to the page', () => {
    const session = new Map<string, string>()
    let now = 1_000_000
    const before = fakeWindow(session)
    reloadOnStaleChunk(before.win, () => now)
    chunkFailed(before.win, 'course-detail-OLD.js')
    expect(before.reload).toHaveBeenCalledTimes(1)

    // The reloaded document: a failure right after the reload (its own start-up cannot load) …
    now += 2_000
    // The shared map carries over what the first page stored, while the reload counter starts
    // again at zero.
    const after = fakeWindow(session)
    reloadOnStaleChunk(after.win, () => now)
    chunkFailed(after.win, 'startup-page-NEW.js')
    // … or the same chunk once more, later, do not reload again.
    now += 60_000
    // The clock now stands at 1,062,000, 62 seconds after the first reload, so it is the repeated
    // file that must hold the reload back, not the short time since.
    chunkFailed(after.win, 'course-detail-OLD.js')
    expect(after.reload).not.toHaveBeenCalled()

    // A later deploy, while this page stays open, is one more reload.
    chunkFailed(after.win, 'my-NEW.js')
    expect(after.reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the browser is offline (the offline page answers that)', { onLine: false }],
    ['the reload cannot be remembered', { brokenSession: true }],
  ])('does not reload when %s', (_case, opts) => {
    const { win, reload } = fakeWindow(new Map(), opts)
    reloadOnStaleChunk(win)
    chunkFailed(win, 'course-detail-OLD.js')
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('the update prompt', () => {
  function installed() {
    const handlers: Parameters<RegisterWorker>[0][] = []
    // Never settles, so `apply` stays pending after the tap, as it would while a page waits to be
    // replaced.
    const startNewBuild = vi.fn(() => new Promise<void>(() => {}))
    const register: RegisterWorker = (options) => {
      // `createAppUpdates` registers synchronously, so `handlers[0]` is filled before `installed`
      // returns.
      handlers.push(options)
      return startNewBuild
    }
    const updates = createAppUpdates({ register, win: window })
    const wrapper = mount(UpdatePrompt, { props: { updates } })
    return { handlers, startNewBuild, updates, wrapper }
  }

  it('appears when a new build waits, and one tap on 更新 starts it', async () => {
    const { handlers, startNewBuild, wrapper } = installed()
    expect(wrapper.text()).not.toContain('新版本可用')
    handlers[0].onNeedRefresh!()
    await nextTick()
    expect(wrapper.text()).toContain('新版本可用')

    const now = wrapper.findAll('button').find((b) => b.text() === '更新')!
    await now.trigger('click')
    // The first tap has set `applying`, so a second must not reach `startNewBuild`.
    await now.trigger('click')
    expect(startNewBuild).toHaveBeenCalledTimes(1)
    expect(now.attributes('disabled')).toBeDefined()
  })

  it('goes away on 稍后 without starting the new build', async () => {
    const { handlers, startNewBuild, wrapper } = installed()
    handlers[0].onNeedRefresh!()
    await nextTick()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '稍后')!
      .trigger('click')
    expect(wrapper.text()).not.toContain('新版本可用')
    expect(startNewBuild).not.toHaveBeenCalled()
  })

  it('looks for a new build when the app comes back to the foreground', () => {
    const { handlers } = installed()
    // The mock has to return a promise, because the visibility listener calls `catch` on the
    // result of `update`.
    const registration = { update: vi.fn(async () => {}) }
    // The visibility listener is added only inside this callback, so it must run before the event
    // is dispatched.
    handlers[0].onRegisteredSW!('/sw.js', registration as unknown as ServiceWorkerRegistration)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(registration.update).toHaveBeenCalled()
  })
})
