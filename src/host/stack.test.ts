/*
 * Checks a mounted host from the outside: which lifecycle events its pages hear and in what order,
 * which navigation it refuses, and who gets the back press. The pages used here mostly do nothing
 * but append their events to a log shared by one host. A test mounts a host, relaunches it to a
 * first page, runs operations, then drains the log with `take` and compares that slice with the
 * routes left on the stack. Draining before the step under test matters, because events of the
 * preparation would otherwise count as its result.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import HostRoot from './HostRoot.vue'
import { createHost, type ShellHost } from './createHost'
import { onHide, onLoad, onReady, onShow, onUnload, onBackPress } from './lifecycle'
import type { Device } from '../device/Device'
import { pageRegistry } from '../../test/pages'
import { expectLoggedErrors } from '../../test/setup'

/** Pages that write every lifecycle event into one log, as "route:event". */
function recordingPages(log: string[], backPress: Record<string, boolean> = {}) {
  // Async because the host awaits its page loader. Every call builds a new component bound to one
  // route, while all of them push to the same `log`, so events of different pages stand in the
  // order they fired.
  return async (route: string) =>
    defineComponent({
      // The hooks register during setup, which has to run before the stack emits load; a handler
      // registered later would miss that event.
      setup() {
        const name = route.replace(/^pages\//, '')
        // The query is added only when it has keys: `{id: '5'}` logs `name:load {"id":"5"}`, an
        // empty one just `name:load`.
        onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
        onShow(() => log.push(`${name}:show`))
        onReady(() => log.push(`${name}:ready`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        // True keeps the press for the page; a route not listed in `backPress` answers false and
        // lets the host act on it.
        onBackPress(() => backPress[route] ?? false)
        return () => h('div', { class: 'page-text' }, name)
      },
    })
}

function stubDevice(quit: () => void): Device {
  const info = {
    platform: 'android',
    system: 'Android 13',
    brand: 'x',
    model: 'y',
    deviceId: 'd',
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
    safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
    fontScale: 1,
  }
  // The double cast lets an object with just these three parts pass as a whole Device. Host code
  // that starts calling another part fails here until that part is added.
  return {
    system: { getSystemInfoSync: () => info, onFontScaleChange: () => {} },
    journal: { record: () => {} },
    shell: { quit, setStatusBarStyle: () => {} },
  } as unknown as Device
}

/**
 * Leaves the stack empty: each test has to relaunch to a first page itself. `failing` names one
 * route, without its leading slash, whose loader rejects.
 */
async function mountHost(backPress: Record<string, boolean> = {}, failing?: string) {
  const log: string[] = []
  const quit = vi.fn()
  const pages = recordingPages(log, backPress)
  const loadPage = (route: string) =>
    route === failing ? Promise.reject(new Error(`chunk of ${route} failed`)) : pages(route)
  const host = createHost({ device: stubDevice(quit), registry: pageRegistry, loadPage })
  const el = document.createElement('div')
  // Attached to the document, since elements outside it cannot take focus and are not found by
  // document-wide queries.
  document.body.appendChild(el)
  createApp(HostRoot, { host }).mount(el)
  // `splice(0)` empties the array in place and returns what it held, so each call gives only the
  // events since the last one, and the pages keep pushing to the same array.
  const take = () => log.splice(0)
  return { host, log, take, quit, el }
}

const routes = (host: ShellHost) => host.currentPages().map((p) => p.route.replace(/^pages\//, ''))

describe('page stack lifecycle', () => {
  it('orders the events of every operation as the shell does', async () => {
    const { host, take } = await mountHost()
    // On an empty stack a relaunch has nothing to unload, so only the three events of the new page
    // appear.
    await host.relaunch('/pages/login/startup-page')
    expect(take()).toEqual(['login/startup-page:load', 'login/startup-page:show', 'login/startup-page:ready'])

    // The covered page hides first: the stack emits hide once the new component has loaded, and
    // only then creates the page.
    await host.open('/pages/course/course-detail?id=5&goodsType=0')
    expect(take()).toEqual([
      'login/startup-page:hide',
      'course/course-detail:load {"id":"5","goodsType":"0"}',
      'course/course-detail:show',
      'course/course-detail:ready',
    ])

    // A replaced page that is not a tab unloads without a hide, and the page below hears nothing,
    // since it stays covered.
    await host.replace('/pages/user-set/index')
    expect(take()).toEqual([
      'course/course-detail:unload',
      'user-set/index:load',
      'user-set/index:show',
      'user-set/index:ready',
    ])

    // The page below was kept, not rebuilt, so it hears show alone, with no second load or ready.
    await host.back()
    expect(take()).toEqual(['user-set/index:unload', 'login/startup-page:show'])

    await host.open('/pages/user-set/aboutus')
    take()
    // Neither page on the stack is a tab, so both unload, top first, even the one already hidden.
    // The tab page is then created, which is why it loads.
    await host.switchTab('/pages/course/index')
    expect(take()).toEqual([
      'user-set/aboutus:unload',
      'login/startup-page:unload',
      'course/index:load',
      'course/index:show',
      'course/index:ready',
    ])
    expect(routes(host)).toEqual(['course/index'])
  })

  // What load asks for is on its way while the page is drawn, and the first drawing shows what
  // load set; pages with and without pull-down refresh are drawn through different wrappers.
  it.each(['/pages/history/index?n=5', '/pages/my/course/courseList?n=5'])(
    'fires load and show before the first render, ready after it: %s',
    async (url) => {
      const log: string[] = []
      const page = defineComponent({
        setup() {
          const n = ref('none')
          onLoad((q) => {
            // Setting the ref in load makes the order visible: a first render that came too early
            // would log `render none` and be followed by a second one.
            n.value = q.n
            log.push('load')
          })
          onShow(() => log.push(`show ${n.value}`))
          // Reads the document rather than `n`, so `ready 5` holds only if the drawing is already
          // in place.
          onReady(() => log.push(`ready ${document.querySelector('.drawn')?.textContent}`))
          return () => {
            log.push(`render ${n.value}`)
            return h('div', { class: 'drawn' }, n.value)
          }
        },
      })
      const host = createHost({ device: stubDevice(() => {}), registry: pageRegistry, loadPage: async () => page })
      const el = document.createElement('div')
      document.body.appendChild(el)
      createApp(HostRoot, { host }).mount(el)
      await host.relaunch(url)
      expect(log).toEqual(['load', 'show 5', 'render 5', 'ready 5'])
    },
  )

  it('creates tab pages once; switching hides the one left and shows the one reached', async () => {
    const { host, take } = await mountHost()
    await host.relaunch('/pages/course/index')
    await host.switchTab('/pages/note/index')
    take()
    // Covering the note tab gives it the one hide expected below.
    await host.open('/pages/history/index')
    await host.switchTab('/pages/course/index')
    // the tab under the pushed page was hidden when it was covered, and hears no second hide
    expect(take()).toEqual([
      'note/index:hide',
      'history/index:load',
      'history/index:show',
      'history/index:ready',
      'history/index:unload',
      'course/index:show',
    ])
    // Both tabs exist by now, so this is a plain exchange: the tab on top hides and the other
    // shows, without load or ready.
    await host.switchTab('/pages/note/index')
    expect(take()).toEqual(['course/index:hide', 'note/index:show'])
  })

  it('keeps a replaced tab page below the new page: it hides, and back shows it again', async () => {
    const { host, take } = await mountHost()
    await host.relaunch('/pages/course/index')
    take()
    await host.replace('/pages/courseVideo/courseVideo?aid=1')
    expect(take()).toEqual([
      'course/index:hide',
      'courseVideo/courseVideo:load {"aid":"1"}',
      'courseVideo/courseVideo:show',
      'courseVideo/courseVideo:ready',
    ])
    expect(routes(host)).toEqual(['course/index', 'courseVideo/courseVideo'])
    // The tab page kept below makes the stack two deep; with one page left, back would be refused.
    await host.back()
    expect(take()).toEqual(['courseVideo/courseVideo:unload', 'course/index:show'])
  })

  it('a tab page that asked to be replaced is not left leaving: its taps work again once it is back', async () => {
    const { host } = await mountHost()
    await host.relaunch('/pages/course/index')
    const tab = host.stack.top()!
    // Asking for a replace marks the page as leaving at once. The stack has to clear the mark when
    // it keeps the tab page, or it would still be set on return.
    await host.forPage(tab).replace('/pages/courseVideo/courseVideo?aid=1')
    await host.back()
    expect([host.stack.top(), tab.scope.leaving]).toEqual([tab, false])
    await host.forPage(tab).replace('/pages/courseVideo/courseVideo?aid=2')
    expect(routes(host)).toEqual(['course/index', 'courseVideo/courseVideo'])
  })

  it('relaunch unloads every page, tab pages too, top first', async () => {
    const { host, take } = await mountHost()
    await host.relaunch('/pages/course/index')
    await host.open('/pages/history/index')
    take()
    // The tab page is unloaded while the stack is emptied and drops out of the tab map there, so
    // the pass over the remaining tabs does not unload it twice.
    await host.relaunch('/pages/login/login')
    expect(take()).toEqual([
      'history/index:unload',
      'course/index:unload',
      'login/login:load',
      'login/login:show',
      'login/login:ready',
    ])
    expect(routes(host)).toEqual(['login/login'])
  })

  // A request no page can satisfy is a fault in the caller and is reported; back on the last
  // page is an ordinary answer.
  it.each([
    ['open a tab page', (h: ShellHost) => h.open('/pages/course/index'), /a tab page cannot be opened/],
    ['replace with a tab page', (h: ShellHost) => h.replace('/pages/my/index'), /a tab page cannot replace/],
    ['open an unknown page', (h: ShellHost) => h.open('/pages/nowhere/index'), /unknown page: \/pages\/nowhere\/index/],
    ['relaunch with an unknown page', (h: ShellHost) => h.relaunch('pages/login/login'), /unknown page/],
    ['go back from the last page', (h: ShellHost) => h.back(), null],
    ['switch to a page that is not a tab', (h: ShellHost) => h.switchTab('/pages/login/login'), /not a tab page/],
  ])('refuses to %s: resolves false and changes nothing', async (_name, op, reported) => {
    const { host, take } = await mountHost()
    await host.relaunch('/pages/login/startup-page')
    take()
    // The stack turns the thrown refusal into false, so the promise resolves and callers need no
    // catch.
    await expect(op(host)).resolves.toBe(false)
    const logged = expectLoggedErrors()
    if (reported) expect(logged).toEqual([expect.stringMatching(reported)])
    else expect(logged).toEqual([])
    // Each check throws before the first hide or unload, so a refused operation leaves no event
    // behind.
    expect(take()).toEqual([])
    expect(routes(host)).toEqual(['login/startup-page'])
    // The stack still works after a refused operation.
    await host.open('/pages/login/login')
    expect(routes(host)).toEqual(['login/startup-page', 'login/login'])
  })

  it('reports a page whose code cannot be loaded once, and resolves false leaving the stack as it was', async () => {
    const { host, take } = await mountHost({}, 'pages/history/index')
    await host.relaunch('/pages/course/index')
    take()
    await expect(host.open('/pages/history/index')).resolves.toBe(false)
    // Exactly one entry: the loader's error is reported where it is caught, and the refusal thrown
    // in its place is not marked as a fault, so it is not reported again.
    expect(expectLoggedErrors()).toEqual([expect.stringContaining('chunk of pages/history/index failed')])
    // No hide either, because the component is loaded before the page on top is told anything.
    expect([take(), routes(host)]).toEqual([[], ['course/index']])
    await expect(host.open('/pages/user-set/aboutus')).resolves.toBe(true)
  })

  it('decodes query values once', async () => {
    const { host, take } = await mountHost()
    // Encoding turns each `%` of the inner address into `%25`. One decoding restores `%E4%B8%AD`;
    // a second would turn it into 中 and change the address.
    await host.relaunch('/pages/login/web-view-page?url=' + encodeURIComponent('https://a.example/x?y=%E4%B8%AD'))
    expect(take()[0]).toBe('login/web-view-page:load {"url":"https://a.example/x?y=%E4%B8%AD"}')
    expect(host.currentPages()[0].options.url).toBe('https://a.example/x?y=%E4%B8%AD')
  })

  it('runs operations one at a time in the order asked', async () => {
    const { host } = await mountHost()
    await host.relaunch('/pages/login/startup-page')
    const a = host.open('/pages/login/login')
    // Asked for before the open has finished, yet it replaces the page that open puts on top. If
    // the two overlapped, the startup page could be the one replaced.
    const b = host.replace('/pages/login/agreement')
    await Promise.all([a, b])
    expect(routes(host)).toEqual(['login/startup-page', 'login/agreement'])
  })
})

describe('back press', () => {
  it('leaves the app on quit pages and goes back elsewhere', async () => {
    const { host, quit, take } = await mountHost()
    await host.relaunch('/pages/course/index')
    await host.backPress()
    expect(quit).toHaveBeenCalledTimes(1)
    await host.open('/pages/history/index')
    take()
    await host.backPress()
    expect(take()).toEqual(['history/index:unload', 'course/index:show'])
    // Still one call: the second press was spent on going back.
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a blocking loading indicator', (h: ShellHost) => h.showLoading({ title: '加载中', mask: true })],
    ['an open modal', (h: ShellHost) => void h.modal({ content: '确定离开吗？' })],
  ])('is swallowed while %s is up', async (_name, raise) => {
    const { host, quit, take } = await mountHost()
    await host.relaunch('/pages/course/index')
    await host.open('/pages/history/index')
    raise(host)
    take()
    await host.backPress()
    expect(take()).toEqual([])
    expect(routes(host)).toEqual(['course/index', 'history/index'])
    expect(quit).not.toHaveBeenCalled()
    // Clears both kinds of overlay, so the same lines serve either row.
    host.hideLoading()
    // Iterates over a copy, so that answering a modal may change the list without the loop
    // skipping one.
    for (const m of [...host.feedback.state.modals]) host.feedback.answerModal(m.id, false)
    await host.backPress()
    expect(routes(host)).toEqual(['course/index'])
  })

  it('lets a page keep the back press for itself', async () => {
    const { host, take } = await mountHost({ 'pages/history/index': true })
    await host.relaunch('/pages/course/index')
    await host.open('/pages/history/index')
    take()
    await host.backPress()
    expect(take()).toEqual([])
    expect(routes(host)).toEqual(['course/index', 'history/index'])
  })
})

describe('tab bar', () => {
  it('shows on tab pages only and carries the my tab query on its first load', async () => {
    const { host, el, take } = await mountHost()
    await host.relaunch('/pages/course/index')
    // The bar is its own chunk, fetched while the startup page is up.
    await vi.waitFor(() => expect(el.querySelector('.kv-tabbar')?.textContent).toContain('课程'))
    take()
    // The stack reads a tab's query only when it creates the page, so the tab must not have been
    // visited before this tap.
    await host.tabTap(2)
    expect(take()).toEqual([
      'course/index:hide',
      'my/index:load {"autoplay":"false"}',
      'my/index:show',
      'my/index:ready',
    ])
    await host.open('/pages/history/index')
    // Vue updates the DOM asynchronously, so the bar's removal is looked for after a tick.
    await nextTick()
    expect(el.querySelector('.kv-tabbar')).toBeNull()
  })
})

describe('a page that is gone or covered', () => {
  type Op = (h: ReturnType<ShellHost['forPage']>) => Promise<boolean>
  const ops: [string, Op][] = [
    ['open', (h) => h.open('/pages/user-set/aboutus')],
    ['replace', (h) => h.replace('/pages/user-set/aboutus')],
    ['back', (h) => h.back()],
    ['switch to a tab', (h) => h.switchTab('/pages/my/index')],
    ['relaunch', (h) => h.relaunch('/pages/login/login')],
  ]

  it.each(ops)('cannot %s once it unloaded', async (_name, op) => {
    const { host, take } = await mountHost()
    await host.relaunch('/pages/course/index')
    await host.open('/pages/history/index')
    // Taken while the page is on top; the handle stays bound to that page after it unloads.
    const gone = host.forPage(host.stack.top()!)
    await host.back()
    take()
    await expect(op(gone)).resolves.toBe(false)
    expect(take()).toEqual([])
    expect(routes(host)).toEqual(['course/index'])
  })

  it.each(ops)('cannot %s while another page covers it, and can again when on top', async (_name, op) => {
    const { host, take } = await mountHost()
    await host.relaunch('/pages/course/index')
    await host.open('/pages/history/index')
    const below = host.forPage(host.stack.top()!)
    await host.open('/pages/user-set/feedback')
    take()
    // The page is alive but not on top, and navigation requires both.
    await expect(op(below)).resolves.toBe(false)
    expect(routes(host)).toEqual(['course/index', 'history/index', 'user-set/feedback'])
    await host.back()
    await expect(op(below)).resolves.toBe(true)
    // The five operations end in different stacks, so the shared check is only that the old one
    // has changed.
    expect(routes(host)).not.toEqual(['course/index', 'history/index'])
  })

  it('is judged when its request runs, not when it was asked: a back queued first wins', async () => {
    const { host } = await mountHost()
    await host.relaunch('/pages/course/index')
    await host.open('/pages/history/index')
    const page = host.stack.top()!
    const own = host.forPage(page)
    const back = own.back()
    // Set synchronously when back is asked for, before the queued operation has run.
    expect(page.scope.leaving).toBe(true)
    // Queued while the page is still alive and on top. By its turn the back has destroyed the
    // page, so ownership, checked at that moment, fails.
    const late = own.open('/pages/user-set/aboutus')
    await expect(back).resolves.toBe(true)
    await expect(late).resolves.toBe(false)
    expect(routes(host)).toEqual(['course/index'])
    expect(page.scope.alive).toBe(false)
  })

  it('ends its scope at unload: timers cancelled, continuations dropped', async () => {
    // Installed before the host is mounted, so that its timers are counted and advanced as well.
    vi.useFakeTimers()
    try {
      const { host } = await mountHost()
      await host.relaunch('/pages/course/index')
      await host.open('/pages/history/index')
      await vi.advanceTimersToNextFrame()
      const { scope } = host.stack.top()!
      const ran: string[] = []
      // Taken before the scope adds its own three timers, from `later`, `every` and `sleep`; after
      // the page unloads the count must return to this number.
      const timersBefore = vi.getTimerCount()
      scope.later(() => ran.push('later'), 500)
      scope.every(() => ran.push('every'), 300)
      // A promise executor runs synchronously, so `answer` is assigned before it is called below.
      let answer!: (v: string) => void
      void scope.settle(new Promise<string>((r) => (answer = r))).then((v) => ran.push(v))
      void scope.sleep(400).then(() => ran.push('slept'))
      await host.back()
      // The host moves focus to the page below in the next frame, and looks again in the one after
      // whether the focus it left can still be held.
      await vi.advanceTimersToNextFrame()
      await vi.advanceTimersToNextFrame()
      // Its own timers are gone at once (the host's idle work may run on later).
      expect(vi.getTimerCount()).toBe(timersBefore)
      answer('late answer')
      // Long enough for 300, 400 and 500 ms all to pass, so any timer still alive would have
      // written to `ran`.
      await vi.advanceTimersByTimeAsync(1000)
      expect(ran).toEqual([])
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('is no longer leaving when its back is refused', async () => {
    const { host } = await mountHost()
    await host.relaunch('/pages/course/index')
    const page = host.stack.top()!
    // Refused because it is the only page. Asking had set the mark, and the refusal clears it, or
    // the page would stay on screen marked as leaving.
    await expect(host.forPage(page).back()).resolves.toBe(false)
    expect(page.scope.leaving).toBe(false)
  })
})
