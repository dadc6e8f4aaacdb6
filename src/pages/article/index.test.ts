/*
 * Drives the article page in a test client and judges it by its effects: drawn text and classes,
 * routes, recorded requests and the state of the media engines. The article helper scripts default
 * answers, signs a user in, opens the note page and then the article above it, so that leaving has
 * a page to land on. The tests then tap, scroll, touch or steer an engine, and read what was sent
 * back through paths and reports. Timed work is brought on with advance, so such a wait comes
 * before the checks that depend on it. Tests that need geometry call layout before they open the
 * page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startClient, type StartOptions, type TestClient } from '../../../test/startClient'
import { reply, type ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'
import { useCourseAudioStore } from '@/store/courseAudio'

/**
 * Two streams of one length. The order matters to the video test, which expects the address of the
 * first one, ld.m3u8, to reach the engine.
 */
const streams = (duration: number) => [
  { duration, hlsURL: 'https://media.test/ld.m3u8' },
  { duration, hlsURL: 'https://media.test/sd.m3u8' },
]

/**
 * A text note without streams unless overridden; the override is spread last, so its fields win.
 * Several values are bait for particular checks: the name is longer than the fifteen characters
 * the title keeps, the content would set window.hacked if its script or onerror ran, and the empty
 * notes and noteTalentName must draw no credit line. The values of readVersion and articleRemainId
 * come back in the progress report as ver 4 and articleRemainId 88.
 */
const note = (over: Record<string, unknown> = {}) => ({
  id: 6031,
  name: '一篇带外部嵌入内容的笔记，标题超过十五个字',
  image: 'https://cdn.test/note/6031.png',
  materialType: 0,
  streamInfos: [],
  content: '<p>正文第一段</p><script>window.hacked=1</script><p><img src="x.png" onerror="window.hacked=2"></p>',
  mediaReadPercent: 0,
  textReadPercent: 0,
  readVersion: 4,
  articleRemainId: 88,
  collect: false,
  contentSources: '课后分享',
  sharerName: ['林知远', '周若溪'],
  notes: '',
  teacherName: '何亦舟',
  editorName: '许安',
  reviewerName: '李青',
  noteTalentName: '',
  videoEditorName: '',
  audioEditorName: '王珂',
  ...over,
})

/**
 * The score stands in the drawn text and is also the paging cursor: after comment(9) and
 * comment(8) the next request carries prev 8.
 */
const comment = (score: number) => ({
  userHead: '',
  userName: `读者${score}`,
  timeFormat: '3天前',
  content: `留言${score}`,
  score,
})

interface Opts extends StartOptions {
  /**
   * Takes the place of the default note. Null or undefined falls back to that note, so an answer
   * with null data has to be scripted instead.
   */
  data?: unknown
  /**
   * Runs after the default routes are registered, so a route set here replaces the default answer,
   * as the 1404 test needs.
   */
  script?: (s: ScriptedService) => void
}

/**
 * The options are spread first and service is set after them, so a service passed by a caller has
 * no effect; extra routes go through script. Storage is merged instead: the caller's keys join the
 * signed-in user and win where they are the same.
 */
async function article(query: string, opts: Opts = {}) {
  const c = await startClient({
    ...opts,
    storage: {
      [keys.userInfo]: JSON.stringify({ token: 't', user: { name: '小满' } }),
      ...(opts.storage as Record<string, unknown>),
    },
    service: (s) => {
      s.on('GET', '/api/article/get/:id', { code: 200, data: opts.data ?? note() })
        .on('GET', '/api/av/play/token/:id', { code: 200, data: 'tok-1' })
        .on('GET', '/api/comments/list', { code: 200, data: { records: [comment(9), comment(8)], more: true } })
        .on('POST', '/api/article/progress/store', { code: 200, data: null })
      opts.script?.(s)
    },
  })
  // The page underneath. Tests that leave by the back glyph expect to end up on exactly this
  // route.
  await c.open('/pages/note/index')
  await c.open(`/pages/article/index${query}`)
  // Longer than the default delays of the reading mode, 100 ms for measuring and 200 ms for
  // scrolling to the stored position.
  await c.advance(300)
  return c
}

/**
 * Yields the whole recorded requests whose path matches, so callers can also look at the query or
 * the JSON body.
 */
const paths = (c: TestClient, re: RegExp) => c.service.requests.filter((r) => re.test(r.path))
const reports = (c: TestClient) => paths(c, /progress\/store$/).map((r) => r.json)
const scrollEl = (c: TestClient) => c.client.host.stack.top()!.scrollEl!
const scroll = (c: TestClient, scrollTop: number) => c.scrollTo(scrollTop)

/** Lays the reading block out: header 300 px, text 2000 px, comments `commentsTop` px below the window's top. */
function layout(commentsTop: number) {
  // Replaces the method on the prototype, so elements the page creates later are covered too. It
  // is a plain function, not an arrow, because the answer depends on the element it is called on.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const h = this.classList.contains('article-head') ? 300 : this.classList.contains('article-text') ? 2000 : 0
    // The scroll element gets top 0, so the comment list's distance from the window's top is
    // commentsTop itself: 700 lies inside a window 812 px high, 5000 does not.
    const top = this.classList.contains('article-reading-comments') ? commentsTop : 0
    return {
      x: 0,
      y: top,
      top,
      left: 0,
      right: 375,
      bottom: top + h,
      width: 375,
      height: h,
      toJSON: () => ({}),
    }
  })
}
// The replaced method sits on a shared prototype; without this the invented heights would leak
// into the tests that follow.
afterEach(() => vi.restoreAllMocks())

describe('article page', () => {
  it('shows a text note with its credits and its HTML sanitised, and the comments', async () => {
    const c = await article('?id=6031')
    expect(paths(c, /article\/get/).map((r) => r.path)).toEqual(['/api/article/get/6031'])
    expect(c.client.host.stack.top()!.ui.title).toBe('一篇带外部嵌入内容的笔记，标题...')
    const text = c.text()
    for (const t of [
      '内容来源：课后分享',
      '分享嘉宾：林知远；周若溪',
      '文章作者|何亦舟',
      '责任编辑|许安',
      '审校| 李青',
      '音频|王珂',
      '正文第一段',
      '留言9',
      '留言8',
    ]) {
      expect(text).toContain(t)
    }
    // The note's empty fields must take their labels away with them, not leave a label without a
    // name.
    expect(text).not.toContain('注：')
    expect(text).not.toContain('笔记达人')
    const body = c.pageEl().querySelector('.article-text')!
    // Looks at the markup, while the next check looks at the effect: nothing may remain that could
    // run, and nothing may have run while the text was being drawn.
    expect(body.querySelector('script, [onerror]')).toBeNull()
    expect((window as { hacked?: number }).hacked).toBeUndefined()
    expect(c.pageEl().querySelector('.article-cover-img')?.getAttribute('src')).toBe(
      'https://cdn.test/note/6031.png?x-oss-process=image/resize,m_mfit,h_438,w_750',
    )
  })

  it('opened with type=text asks no play token and scrolls to where the user left the text', async () => {
    // The stored positions are one JSON object keyed by article id, so 640 applies to article 6031
    // alone.
    const c = await article('?id=6031&type=text', { storage: { [keys.articleProcess]: JSON.stringify({ 6031: 640 }) } })
    expect(paths(c, /play\/token/)).toEqual([])
    expect(scrollEl(c).scrollTop).toBe(640)
  })

  // As the service's text: a list this deep cannot even be written out by JSON.stringify.
  const nested = `{"code":200,"data":${'['.repeat(20_000)}"tok"${']'.repeat(20_000)}}`
  // Both answers have code 200, so only the token's own shape can rule it out. The object's
  // toString is a number, which makes converting it to a string throw a TypeError; the nested list
  // goes deep enough to trouble recursive code.
  it.each([
    ['a deeply nested list', reply.raw(200, nested)],
    ['a record whose conversion fails', { code: 200, data: { toString: 1 } }],
  ])('a play token answered as %s is no token: the stream waits without one', async (_, answer) => {
    const c = await article('?id=6002', {
      data: note({ id: 6002, materialType: 1, streamInfos: streams(300) }),
      script: (s) => s.on('GET', '/api/av/play/token/:id', answer),
    })
    await c.advance(1500)
    // Searches every engine for the token parameter, so a token turned into text such as
    // "undefined" would fail here as well.
    expect(c.device.media.engines.map((e) => e.src).filter((src) => src.includes('MtsHlsUriToken'))).toEqual([])
  })

  it('an audio item whose stream is refused says so in the inline bar, whose play retries with a fresh token', async () => {
    const c = await article('?id=6002', { data: note({ id: 6002, materialType: 1, streamInfos: streams(300) }) })
    const engine = c.device.media.last()!
    engine.ready(300)
    await c.advance(1000)
    engine.fail('networkError: manifestLoadError (HTTP 403)')
    await c.flush()
    expect(c.pageEl().querySelector('.article-audio-box')?.textContent).toContain('加载失败，点击重试')
    // Counted after the failure and before the tap, so the check below measures just the request
    // that the retry makes.
    const tokens = paths(c, /play\/token/).length
    await c.tapSelector('.article-audio-box .ab-play')
    expect(paths(c, /play\/token/).length).toBe(tokens + 1)
    // The same engine is made ready again: the retry loads the fresh address into it, and playback
    // must follow without a second tap.
    engine.ready(300)
    await c.flush()
    expect(engine.paused).toBe(false)
    expect(c.pageEl().querySelector('.article-audio-box')?.textContent).not.toContain('加载失败')
  })

  it('an audio item opens with its text and the inline bar, the player out of view; a finger moving down brings the mini player', async () => {
    const c = await article('?id=6002', { data: note({ id: 6002, materialType: 1, streamInfos: streams(300) }) })
    const el = c.pageEl()
    expect(el.querySelector('.article-player.away')).not.toBeNull()
    expect(el.querySelector('.article-audio-box')).not.toBeNull()
    expect(paths(c, /play\/token/).length).toBeGreaterThan(0)
    // Looked up in the whole document rather than under the page element, and anew on each call,
    // so a redraw cannot leave a stale element behind.
    const mini = () => document.querySelector('.article-mini')!
    expect(mini().classList.contains('away')).toBe(true)
    const root = el.querySelector('.article')!
    const touch = (type: string, y: number) => {
      // A plain event with touches added by hand, as the handlers read nothing but
      // touches[0].clientY. It bubbles like a real touch.
      const e = new Event(type, { bubbles: true }) as Event & { touches: { clientY: number }[] }
      e.touches = [{ clientY: y }]
      root.dispatchEvent(e)
    }
    touch('touchstart', 400)
    touch('touchmove', 460)
    await c.flush()
    expect(mini().classList.contains('away')).toBe(false)
    // Each move is compared with the move before it, not with the start: 400 to 460 is downward
    // and shows the mini player, 460 to 300 is upward and slides it away.
    touch('touchmove', 300)
    await c.flush()
    expect(mini().classList.contains('away')).toBe(true)
  })

  it('a video item watched without reading mode sends no report when the page is left', async () => {
    const c = await article('?id=6003', { data: note({ id: 6003, materialType: 2, streamInfos: streams(300) }) })
    // Confirms that reading mode is off before leaving, which is the condition under which no
    // report is due.
    expect(c.pageEl().querySelector('.article-reading')).toBeNull()
    await c.tapBarButton(0)
    expect(c.routes()).toEqual(['pages/note/index'])
    expect(reports(c)).toEqual([])
  })

  it("reports the reading percentage once on leaving, with the record's read version and the player position", async () => {
    layout(5000)
    const c = await article('?id=6031')
    // The player position is read from the shared audio store, so a step of 12 there becomes
    // mediaValue 12 although this note has no stream.
    useCourseAudioStore(c.client.pinia).setStep({ step: 12 })
    // (1000 − 300 + 812) / 2000 = 75.6 %
    await scroll(c, 1000)
    await c.tapBarButton(0)
    // The percentage is cut, not rounded: 75.6 becomes 75. The article id is the text from the
    // query, while the other values keep the record's numbers.
    expect(reports(c)).toEqual([{ articleId: '6031', articleRemainId: 88, mediaValue: 12, textValue: 75, ver: 4 }])
  })

  // The same scroll gives both outcomes. With the list at 700 px the text counts as read to the
  // end and 100 is sent, whatever the formula gives; with the list at 5000 px the formula's 101
  // stands, and a value over 100 is not reported.
  it.each([
    ['the comment list shows on screen', 700, 100, 1],
    ['past the text, over 100', 5000, 101, 0],
  ])('%s (comments at %i px): percentage %i, %i reports', async (_, commentsTop, percent, count) => {
    layout(commentsTop)
    const c = await article('?id=6031')
    // (1508 − 300 + 812) / 2000 = 101 %
    await scroll(c, 1508)
    await c.flush()
    await c.tapBarButton(0)
    expect(reports(c)).toHaveLength(count)
    // With no report expected there is no first entry to compare; the percentage of that row
    // serves the test's title only.
    if (count) expect(reports(c)[0]).toMatchObject({ textValue: percent })
  })

  it('1404 replaces the page with the deleted-article notice and its way to the notes', async () => {
    const c = await article('?id=6099', {
      script: (s) => s.on('GET', '/api/article/get/:id', { code: 1404, message: '该文章已删除', data: null }),
    })
    expect(c.text()).toContain('该文章已删除，看看其他文章')
    expect(c.pageEl().querySelector('.abnormal-img')?.getAttribute('src')).toBe(
      '/static/image/abnormal-picture/article-del.png',
    )
    await c.tap('发现更多笔记')
    expect(c.routes()).toEqual(['pages/note/index'])
  })

  it('another code leaves only the comments and the comment bar', async () => {
    const c = await article('?id=6031', {
      script: (s) => s.on('GET', '/api/article/get/:id', { code: 1403, message: '暂无权限', data: null }),
    })
    // The progress bar is in the list so that a refused article cannot pass by loading forever.
    expect(c.pageEl().querySelector('.article-reading, .article-player, .abnormal, [role="progressbar"]')).toBeNull()
    expect(c.text()).toContain('留言9')
    expect(c.text()).toContain('欢迎参与讨论...')
  })

  it('reaching the bottom asks the next comments after the last score, until there are no more', async () => {
    const c = await article('?id=6031')
    // Scripted after the first page has arrived, so it answers the second request. Its more is
    // false, which is why the second scroll to the end must add no request.
    c.service.on('GET', '/api/comments/list', { code: 200, data: { records: [comment(7)], more: false } })
    await c.scrollToEnd()
    await c.scrollToEnd()
    const asked = paths(c, /comments\/list/).map((r) => r.query)
    expect(asked).toEqual([{ articleId: '6031' }, { articleId: '6031', prev: '8' }])
    expect(c.text()).toContain('留言7')
  })

  it('opened over the startup page, the back glyph goes to the course home; the share glyph opens the sheet', async () => {
    const c = await startClient({
      storage: { [keys.userInfo]: JSON.stringify({ token: 't', user: {} }) },
      service: (s) =>
        s
          .on('GET', '/api/article/get/:id', { code: 200, data: note() })
          .on('GET', '/api/comments/list', { code: 200, data: { records: [], more: false } }),
    })
    // Puts the startup page alone at the bottom of the stack. Going back must not return there, so
    // the course home replaces both pages.
    await c.client.host.relaunch('/pages/login/startup-page')
    await c.open('/pages/article/index?id=6031')
    await c.tapBarButton(1)
    expect(c.pageEl().querySelector('.share-sheet.up')).not.toBeNull()
    expect(c.text()).toContain('目前还没有留言哦~')
    await c.tapBarButton(0)
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  it('a video item stays ended at its end: the fresh token loads quietly, and the item asks one token per view', async () => {
    let n = 0
    const c = await article('?id=6003', {
      data: note({ id: 6003, materialType: 2, streamInfos: streams(30) }),
      // A function is evaluated for each request, so the tokens are numbered and the engine's
      // address tells which one it was loaded with.
      script: (s) => s.on('GET', '/api/av/play/token/:id', () => ({ code: 200, data: `tok-${++n}` })),
    })
    expect(paths(c, /play\/token/)).toHaveLength(1)
    const engine = c.device.media.last('video')!
    engine.ready(30)
    await c.advance(800)
    expect(engine.paused).toBe(false)
    // One second beyond the 30 second stream, so that playback reaches its end.
    engine.advance(31)
    await c.flush()
    expect(paths(c, /play\/token/)).toHaveLength(2)
    expect(engine.src).toBe('https://media.test/ld.m3u8?MtsHlsUriToken=tok-2')
    // Leaves time for a delayed start, which would show up as the engine no longer being paused.
    await c.advance(2000)
    expect(engine.paused).toBe(true)
    const ops = engine.calls.map((x) => x.op)
    // Only the calls from the last load onwards count, since the play that began the first viewing
    // is legitimate.
    expect(ops.slice(ops.lastIndexOf('load'))).not.toContain('play')
    expect(c.pageEl().querySelector('[aria-label="播放"]')).not.toBeNull()
  })

  it('an audio item sets the media session with its author and no lesson actions, cleared on leaving', async () => {
    const c = await article('?id=6002', {
      data: note({ id: 6002, materialType: 1, streamInfos: streams(300), shareImage: 'https://cdn.test/a.png' }),
    })
    const session = c.device.media.session
    // The media session gets the full name; the cut to fifteen characters applies to the page
    // title.
    expect(session.metadata).toMatchObject({ title: '一篇带外部嵌入内容的笔记，标题超过十五个字', artist: '何亦舟' })
    // The complete list is compared, so a handler for the previous or next track would fail the
    // test.
    expect(session.actions()).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop'])
    await c.tapBarButton(0)
    expect(session.metadata).toBeNull()
    expect(session.actions()).toEqual([])
  })
})
