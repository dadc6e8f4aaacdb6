/*
 * Opens the lesson list page in a test client and checks what it draws, where its controls lead
 * and how it copes with failing or late answers. `script` gives the service its answers for the
 * course record, the catalog and the last-studied lesson; `lessons` starts a client with them and
 * opens the page over the course home. The small readers below take rows, title and loading state
 * from the live page at each call, so they can be used again after every step. Later blocks
 * replace element measurements to test scrolling, and hold requests back to mix the answers of two
 * courses.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { startClient, type TestClient } from '../../../../test/startClient'
import { reply, type ScriptedService } from '../../../../test/scriptedService'
import { useCourseHomeStore, useCourseListStore } from '@/store'

/**
 * A playable lesson by default: 300 seconds, drawn as "05分00秒". `over` comes last, so a test can
 * turn it into a text lesson (`materialType` 0), an assignment (`type` 0) or a locked one.
 */
const lesson = (id: number, progress: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `第${id}讲`,
  type: 1,
  materialType: 2,
  duration: 300,
  progress,
  lock: false,
  tips: '',
  ...over,
})

/**
 * `lessonCount` 6 is what the information bar shows as "共6讲".
 */
const course = (over: Record<string, unknown> = {}) => ({
  id: 7,
  name: '高效沟通',
  imageA: 'https://cdn.test/7-a.png',
  lessonCount: 6,
  ...over,
})

/**
 * The default catalog covers the special cases at once: a finished lesson (100), one that only
 * reads as finished (95), a text lesson, an empty chapter, an assignment, and a record of type 3
 * that gets no row. Six records therefore give five rows.
 */
const chaptered = (over: Record<string, unknown> = {}) => ({
  hasChapter: true,
  publishedCount: 6,
  readPermission: true,
  course: { id: 7, name: '高效沟通的12堂课：从倾听到说服的完整路径' },
  chapters: [
    { title: '第一章 倾听', articles: [lesson(1, 100), lesson(2, 95), lesson(3, 35, { materialType: 0 })] },
    { title: '空章', articles: [] },
    {
      title: '第二章 表达',
      articles: [
        lesson(4, 0),
        lesson(5, 0, { type: 0, name: '写一段自我介绍' }),
        lesson(6, 0, { type: 3, name: '隐藏行' }),
      ],
    },
  ],
  ...over,
})

interface Script {
  /**
   * Answer for the course record, which supplies the cover and the lesson count.
   */
  record?: unknown
  /**
   * Answer for the catalog: chapters or a flat `articles` list.
   */
  catalog?: unknown
  /**
   * Id of the last-studied lesson; it marks the current row and feeds the continue bar.
   */
  last?: unknown
  /** Milliseconds before the catalog arrives. */
  catalogDelay?: number
}

/**
 * Both path branches get the same answers, so a test can switch between a course and a training
 * camp by the query alone.
 */
function script(s: ScriptedService, { record = course(), catalog = chaptered(), last = 4, catalogDelay }: Script = {}) {
  for (const branch of ['course', 'trainCamp']) {
    s.on('GET', `/api/${branch}/get/:id`, { code: 200, data: record })
    s.on('GET', `/api/${branch}/lessonInfo/:id`, { code: 200, data: catalog }, { delay: catalogDelay })
  }
  // Registered under `course` alone; the training camp test takes its last lesson, 4, from here as
  // well.
  s.on('GET', '/api/course/getPreArticleId/:id', { code: 200, data: last })
}

async function lessons(query = '?id=7&goodsType=0', opts: Script & { fromHome?: boolean } = {}) {
  const c = await startClient({ service: (s) => script(s, opts) })
  // The course home goes underneath, so that going back from the list has a page to land on.
  await c.open('/pages/course/index')
  await c.open(`/pages/my/course/courseList${query}`)
  return c
}

const rows = (c: TestClient) =>
  [...c.pageEl().querySelectorAll<HTMLElement>('.row')].map((r) => ({
    text: [...r.querySelectorAll('.row-title, .row-line')].map((n) => n.textContent).join(' '),
    current: r.classList.contains('current'),
    done: r.classList.contains('done'),
  }))
/**
 * The title bar belongs to the host, so its text is read from the top of the page stack and not
 * from the page's elements.
 */
const title = (c: TestClient) => c.client.host.stack.top()?.ui.title
/**
 * Throws on later use when the lesson has no row, which makes a missing row fail the test at once.
 */
const row = (c: TestClient, id: number) => c.pageEl().querySelector<HTMLElement>(`.row[data-id="${id}"]`)!
const loadingShown = (c: TestClient) => !!c.pageEl().querySelector('[role="progressbar"]')

describe('lesson list', () => {
  it.each([
    [
      'in chapters',
      {
        hasChapter: true,
        chapters: [1, 9].map((from) => ({
          title: `第${from}章`,
          articles: Array.from({ length: 8 }, (_, i) => lesson(from + i, 0)),
        })),
      },
    ],
    [
      'without chapters',
      { hasChapter: false, chapters: [], articles: Array.from({ length: 16 }, (_, i) => lesson(i + 1, 0)) },
    ],
  ])('draws the first screen of a long list %s with the catalog, the rest in the frame after', async (_, catalog) => {
    // Frame callbacks are collected and not run, which freezes the page between its first drawing
    // and the frame that completes it.
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn))
    const c = await lessons('?id=7&goodsType=0', { catalog: { publishedCount: 16, readPermission: true, ...catalog } })
    const ids = () => [...c.pageEl().querySelectorAll<HTMLElement>('.row')].map((r) => Number(r.dataset.id))
    // Twelve rows come first, counted across chapters: all eight of the first and four of the
    // second (ids 9 to 12).
    expect(ids()).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    // A sheet asked for before that frame comes at once.
    await c.tapBarButton(1)
    expect(c.pageEl().querySelector('.share-sheet.up')).not.toBeNull()
    // `splice(0)` empties the list before its callbacks run, so a frame requested by one of them
    // waits for the second round.
    for (let i = 0; i < 2; i++) for (const fn of frames.splice(0)) fn(performance.now())
    await c.flush()
    expect(ids()).toEqual(Array.from({ length: 16 }, (_, i) => i + 1))
  })

  it('draws the cover, the information bar, the continue bar and chapters with their lesson states', async () => {
    const c = await lessons()
    expect(loadingShown(c)).toBe(false)
    expect(c.pageEl().querySelector('.cl-cover-img')?.getAttribute('src')).toBe(
      'https://cdn.test/7-a.png?x-oss-process=image/resize,m_mfit,h_422,w_750',
    )
    // 16% fits one lesson at 100 out of six (16.67 cut down); the lesson at 95 does not count as
    // finished here.
    expect(
      ['.cl-count', '.cl-sort-text', '.cl-learnt'].map((sel) => c.pageEl().querySelector(sel)?.textContent),
    ).toEqual(['共6讲', '正序', '已学习16%'])
    // Runs of white space are collapsed, as only the wording matters; the bar's text and its
    // button then read as one string.
    expect(c.pageEl().querySelector('.cl-continue')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '上次学到：第4讲继续学习',
    )
    // The chapter without lessons gets no title.
    expect([...c.pageEl().querySelectorAll('.cl-chapter-title')].map((n) => n.textContent)).toEqual([
      '第一章 倾听',
      '第二章 表达',
    ])
    // Lesson 4 is current because the service names it as last studied. The text lesson has no
    // duration line, and the assignment carries its label inside the title.
    expect(rows(c)).toEqual([
      { text: '第1讲 05分00秒 | 已学完', current: false, done: true },
      // 95 reads as learnt but only 100 greys the title.
      { text: '第2讲 05分00秒 | 已学完', current: false, done: false },
      { text: '第3讲', current: false, done: false },
      { text: '第4讲 05分00秒 | 未开始', current: true, done: false },
      { text: '作业写一段自我介绍', current: false, done: false },
    ])
    expect(c.text()).toContain('END')
    // The text lesson has no play icon; every lesson has its document icon.
    expect(row(c, 3).querySelector('.row-play')).toBeNull()
    expect(row(c, 3).querySelector('.row-doc')).not.toBeNull()

    // The title is set only once 1.2 seconds have passed; a long name is then cut to 15 characters
    // plus "...".
    expect(title(c)).toBe('')
    await c.advance(1200)
    expect(title(c)).toBe('高效沟通的12堂课：从倾听到说...')
  })

  // Columns are the case name, lesson id, what to press and the expected page. Ids are text in the
  // options because they travel in the address; the document icon opens the same page as the
  // title, with `type` 'text' added.
  it.each([
    [
      'the title',
      1,
      '.row-main',
      { route: 'pages/courseVideo/courseVideo', options: { aid: '1', cid: '7', goodsType: '0' } },
    ],
    [
      'the play icon',
      2,
      '.row-play',
      { route: 'pages/courseVideo/courseVideo', options: { aid: '2', cid: '7', goodsType: '0' } },
    ],
    [
      'the document icon',
      3,
      '.row-doc',
      { route: 'pages/courseVideo/courseVideo', options: { aid: '3', cid: '7', goodsType: '0', type: 'text' } },
    ],
    [
      'an assignment',
      5,
      '.row-main',
      { route: 'pages/course/exercise-page', options: { aid: '5', cid: '7', type: '0' } },
    ],
    [
      'Enter on a lesson row',
      2,
      'Enter',
      { route: 'pages/courseVideo/courseVideo', options: { aid: '2', cid: '7', goodsType: '0' } },
    ],
  ])('%s opens its page', async (_, id, selector, target) => {
    const c = await lessons()
    // "Enter" in the selector column stands for a key press on the row itself. The event bubbles,
    // as a real one does, so a listener further up would also hear it.
    if (selector === 'Enter') row(c, id).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    else row(c, id).querySelector<HTMLElement>(selector)!.click()
    await c.flush()
    expect(c.topPage()).toMatchObject(target)
    expect(c.toasts()).toEqual([])
  })

  it('"继续学习" and "简介" open the last lesson and the course detail; a training camp without chapters links with goods type 1', async () => {
    // The flat catalog has a single lesson, 4, which is also the scripted last one, so both the
    // continue button and the row must lead to lesson 4.
    const c = await lessons('?id=9&goodsType=1', {
      catalog: { hasChapter: false, course: { name: '营' }, articles: [lesson(4, 10)] },
    })
    await c.tap('继续学习')
    expect(c.topPage()).toMatchObject({
      route: 'pages/courseVideo/courseVideo',
      options: { aid: '4', cid: '9', goodsType: '1' },
    })
    // Back to the list first: each following tap needs it as the top page.
    await c.backPress()
    await c.tap('简介')
    expect(c.topPage()).toMatchObject({ route: 'pages/course/course-detail', options: { id: '9', goodsType: '1' } })
    await c.backPress()
    row(c, 4).querySelector<HTMLElement>('.row-main')!.click()
    await c.flush()
    expect(c.topPage().options).toMatchObject({ aid: '4', goodsType: '1' })
  })

  it.each([
    ['a course', '0', '暂无权限查看课程'],
    ['a training camp', '1', '本讲将于6月2日开放'],
  ])('a locked lesson of %s toasts and opens nothing', async (_, goodsType, toast) => {
    // Both cases get the same `tips`: the course must ignore it and show its fixed text, while the
    // training camp shows it.
    const locked = { lock: true, tips: '本讲将于6月2日开放' }
    const c = await lessons(`?id=7&goodsType=${goodsType}`, {
      catalog: {
        hasChapter: false,
        course: { name: '课' },
        articles: [lesson(1, 0, locked), lesson(2, 0, { ...locked, type: 0 })],
      },
    })
    expect(row(c, 1).querySelector('.row-lock')).not.toBeNull()
    for (const selector of ['.row-main', '.row-doc']) {
      row(c, 1).querySelector<HTMLElement>(selector)!.click()
      await c.flush()
    }
    // One toast for each of the two presses, title and document icon.
    expect(c.toasts()).toEqual([toast, toast])
    expect(c.routes()).toEqual(['pages/course/index', 'pages/my/course/courseList'])
  })

  it('reverses chapters and lessons, and a pull-down brings service order and "正序" back', async () => {
    const c = await lessons()
    // Rows give their `data-id` and chapter titles, which have none, give their text, so one list
    // shows the order of both.
    const order = () =>
      [...c.pageEl().querySelectorAll('.cl-chapter-title, .row')].map((n) => n.getAttribute('data-id') ?? n.textContent)
    await c.tapSelector('.cl-sort')
    expect(c.pageEl().querySelector('.cl-sort-text')?.textContent).toBe('倒序')
    // The chapters change places and the lessons inside each are reversed too: 4, 5 becomes 5, 4.
    expect(order()).toEqual(['第二章 表达', '5', '4', '第一章 倾听', '3', '2', '1'])
    await c.pullDown()
    expect(c.client.host.stack.top()?.ui.refreshing).toBe(false)
    expect(loadingShown(c)).toBe(false)
    expect(c.pageEl().querySelector('.cl-sort-text')?.textContent).toBe('正序')
    expect(order()).toEqual(['第一章 倾听', '1', '2', '3', '第二章 表达', '4', '5'])
  })

  it('a failing pull-down stops the animation and keeps the list', async () => {
    const c = await lessons()
    // Changed after the first load, so the refresh alone fails and there is a list to keep.
    c.service.on('GET', '/api/course/lessonInfo/:id', { code: 500, message: '服务繁忙', data: null })
    await c.pullDown()
    // The refresh animation must end on failure too, or it would go on over a list that is no
    // longer loading.
    expect(c.client.host.stack.top()?.ui.refreshing).toBe(false)
    expect(loadingShown(c)).toBe(false)
    expect(rows(c)).toHaveLength(5)
  })

  it('collapses and expands a chapter', async () => {
    const c = await lessons()
    const head = () => c.pageEl().querySelector<HTMLElement>('.cl-chapter-head')!
    // The arrow is an icon font character: this one while the chapter is open, the other once it
    // is collapsed.
    expect(head().textContent).toContain('\ue618')
    head().click()
    await c.flush()
    expect(head().textContent).toContain('\ue617')
    expect(head().classList.contains('collapsed')).toBe(true)
    // The collapsed chapter's rows leave the page entirely, while the second chapter keeps its
    // own.
    expect([...c.pageEl().querySelectorAll('.row-title')].map((n) => n.textContent)).toEqual([
      '第4讲',
      '作业写一段自我介绍',
    ])
  })

  // The first case does have a chapter, but without lessons; it must count as empty just like a
  // flat list with no entries.
  it.each([
    ['no chapter', chaptered({ chapters: [{ title: '空章', articles: [] }] })],
    ['no lesson', { hasChapter: false, course: { name: '课' }, articles: [] }],
  ])('a course with %s shows "空空如也~"', async (_, catalog) => {
    const c = await lessons('?id=7', { catalog })
    expect(c.text()).toContain('空空如也~')
    expect(c.text()).not.toContain('END')
  })

  it.each([
    ['the course record refused', '/api/course/get/:id', { code: 500, message: '服务繁忙', data: null }],
    ['the course record without an answer', '/api/course/get/:id', reply.noAnswer()],
    ['the catalog refused', '/api/course/lessonInfo/:id', { code: 500, message: '服务繁忙', data: null }],
    ['the catalog without an answer', '/api/course/lessonInfo/:id', reply.noAnswer()],
  ])('with %s the page shows the failure notice, not an empty course; 点击重试 loads it', async (_, path, answer) => {
    // `once` spoils a single request, so the retry gets the normal answer from `script`. The comma
    // expression lets both calls fit in one arrow function.
    const c = await startClient({ service: (s) => (script(s), s.once('GET', path, answer)) })
    await c.open('/pages/my/course/courseList?id=7')
    expect(loadingShown(c)).toBe(false)
    expect(c.text()).toContain('加载失败')
    expect(c.text()).not.toContain('空空如也')
    await c.tap('点击重试')
    expect(rows(c).length).toBeGreaterThan(0)
    expect(c.text()).not.toContain('加载失败')
  })

  it('a last-studied lesson that does not come leaves the catalog shown', async () => {
    // Unlike the course record and the catalog, this answer is optional: without it the page still
    // shows its rows and no failure notice.
    const c = await startClient({
      service: (s) => (script(s), s.on('GET', '/api/course/getPreArticleId/:id', reply.noAnswer())),
    })
    await c.open('/pages/my/course/courseList?id=7')
    expect(rows(c).length).toBeGreaterThan(0)
    expect(c.text()).not.toContain('加载失败')
  })

  it('a last-studied lesson outside the catalog marks no row and hides the continue bar', async () => {
    // No lesson has id 999, so there is neither a row to mark nor a name for the continue bar.
    const c = await lessons('?id=7', { last: 999 })
    expect(rows(c).some((r) => r.current)).toBe(false)
    expect(c.text()).not.toContain('继续学习')
  })

  it('a finished course hides the continue bar; another course shows it again, and back again hides it', async () => {
    // Every lesson at 100 makes this course finished. Its last-studied lesson, 2, is in the
    // catalog, so the bar is hidden for being finished and not for lack of a lesson.
    const done = { hasChapter: false, course: { name: '学完的课' }, articles: [lesson(1, 100), lesson(2, 100)] }
    const open = { hasChapter: false, course: { name: '没学完的课' }, articles: [lesson(3, 50), lesson(4, 0)] }
    const c = await startClient({
      service: (s) => {
        s.on('GET', '/api/course/get/:id', { code: 200, data: course() })
        s.on('GET', '/api/course/lessonInfo/1', { code: 200, data: done })
        s.on('GET', '/api/course/lessonInfo/2', { code: 200, data: open })
        s.on('GET', '/api/course/getPreArticleId/1', { code: 200, data: 2 })
        s.on('GET', '/api/course/getPreArticleId/2', { code: 200, data: 3 })
      },
    })
    const visit = async (id: number) => {
      // Relaunching within one client keeps its stores, so anything left over from the course
      // before would show.
      await c.client.host.relaunch(`/pages/my/course/courseList?id=${id}`)
      await c.flush()
      return c.pageEl().querySelector('.cl-continue')?.textContent ?? ''
    }
    expect(await visit(1)).toBe('')
    expect(await visit(2)).toContain('上次学到：第3讲')
    // The repeat visit proves that the unfinished course in between did not leave the bar switched
    // on.
    expect(await visit(1)).toBe('')
  })

  it('a catalog later than 1.2 s after the show leaves the title empty', async () => {
    // 1500 ms is later than the title's 1200 ms; when that moment passes without a catalog, the
    // title is not filled in afterwards.
    const c = await lessons('?id=7', { catalogDelay: 1500 })
    await c.advance(3000)
    expect(rows(c)).toHaveLength(5)
    expect(title(c)).toBe('')
  })

  it('a new course percentage flows into my courses', async () => {
    const c = await lessons('?id=7')
    // Taking the store from the client's own pinia gives the instance the page works with, not a
    // separate one.
    const home = useCourseHomeStore(c.client.pinia)
    home.courseChange({
      type: 'refresh',
      data: {
        records: [
          { id: 7, readProgress: 16 },
          { id: 8, readProgress: 3 },
        ],
        more: false,
      },
    })
    // The lesson page reports lessons 2 and 4 as finished.
    const list = useCourseListStore(c.client.pinia)
    // Lesson 1 is already at 100; with 2 and 4 finished that makes three of six, so 16% becomes
    // 50%.
    list.updateProcess({ id: 2, progress: 100 })
    list.updateProcess({ id: 4, progress: 100 })
    await c.flush()
    // Course 8 keeps its 3%: the change applies to the record of the open course only.
    expect(home.coursesGetter.records.map((r) => r.readProgress)).toEqual([50, 3])
    expect(c.pageEl().querySelector('.cl-learnt')?.textContent).toBe('已学习50%')
  })

  it.each([
    ['?id=7&fromPage=startup', ['pages/course/index']],
    ['?id=7', ['pages/course/index', 'pages/my/course/index']],
  ])('the back glyph with %s', async (query, after) => {
    // Three pages deep, so going back one page and going to the course home give different stacks.
    const c = await startClient({ service: (s) => script(s) })
    await c.open('/pages/course/index')
    await c.open('/pages/my/course/index')
    await c.open(`/pages/my/course/courseList${query}`)
    await c.tapBarButton(0)
    expect(c.routes()).toEqual(after)
  })

  it('the share glyph opens the sheet; "生成图片" shares the course list', async () => {
    const c = await lessons('?id=7&goodsType=1')
    // Button 0 of the title bar goes back; button 1 shares.
    await c.tapBarButton(1)
    expect(c.pageEl().querySelector('.share-sheet.up')).not.toBeNull()
    await c.tap('生成图片')
    await c.advance(100)
    expect(c.topPage()).toMatchObject({
      route: 'pages/share-pictures/share-pictures',
      options: { id: '7', origin: 'courseList', goodsType: '1' },
    })
  })
})

describe('lesson list scrolling', () => {
  /** Places the current row `rowTop` px below the page's top and the information bar at 60 px height. */
  function layout(c: TestClient, rowTop: () => number) {
    // Builds a rectangle as wide as the 375 px screen; the bottom edge follows from top and
    // height.
    const rect = (top: number, height: number) =>
      ({
        top,
        height,
        bottom: top + height,
        left: 0,
        right: 375,
        width: 375,
        x: 0,
        y: top,
        toJSON: () => ({}),
      }) as DOMRect
    // Replaces measuring for all elements; those other than the information bar and the current
    // row measure zero. It is a `function` and not an arrow because it needs the measured element
    // as `this`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('cl-info')) return rect(0, 60)
      if (this.classList.contains('current')) return rect(rowTop(), 60)
      return rect(0, 0)
    })
    // The replacement sits on the shared prototype, so it is undone even when the test fails;
    // otherwise later tests would get these measurements.
    onTestFinished(() => void vi.restoreAllMocks())
  }
  const scroll = async (c: TestClient, scrollTop: number) => {
    await c.scrollTo(scrollTop)
  }
  // Looks in the whole document as well, since the button may be drawn outside the page's own
  // element.
  const backButton = (c: TestClient) =>
    c.pageEl().querySelector<HTMLElement>('.cl-back-current') ?? document.querySelector<HTMLElement>('.cl-back-current')

  it('shows "回到当前讲" while the current row is off screen and scrolls back to it', async () => {
    // The layout reads this variable at every measurement, so changing it moves the row without a
    // new spy.
    let top = 300
    const c = await lessons()
    layout(c, () => top)
    await c.advance(200)
    expect(backButton(c)).toBeNull()
    // The row is now far below the screen; the scroll that follows makes the page measure again.
    top = 900
    await scroll(c, 120)
    expect(backButton(c)?.textContent).toContain('回到当前讲')
    const scrolled = vi.fn()
    // Records the requested offset in place of really scrolling.
    c.client.host.stack.top()!.scrollEl!.scrollTo = scrolled as never
    backButton(c)!.click()
    // offset 120 + row top 900 − bar 60 − 400.
    expect(scrolled).toHaveBeenCalledWith(expect.objectContaining({ top: 560 }))
  })

  it.each([
    ['sticks just past 422 design units less the title bar', 4, 144, true],
    ['stays below at the threshold', 4, 143, false],
    ['never sticks without a last-studied lesson', 999, 400, false],
  ])('the information bar %s', async (_, last, scrollTop, stuck) => {
    // 375 px screen, Android status bar 24: 211 − 44 − 24 = 143.
    const c = await lessons('?id=7', { last })
    await scroll(c, scrollTop)
    expect(c.pageEl().querySelector('.cl-info')!.classList.contains('fixed')).toBe(stuck)
  })
})

describe('lesson list of one course after another', () => {
  // Holds back the three requests of one course, listed in the order in which the page's chain
  // asks for them.
  const held = (c: TestClient, id: number) =>
    ['get', 'lessonInfo', 'getPreArticleId'].map((what) => c.service.hold('GET', `/api/course/${what}/${id}`))
  /** Two courses, each with its own cover, catalog and last lesson. */
  function two(s: ScriptedService) {
    // Ids, names and covers all contain the course number, so any mix-up shows; the lesson ids are
    // 10101 and 10201.
    for (const id of [101, 102]) {
      const lessonId = id * 100 + 1
      s.on('GET', `/api/course/get/${id}`, {
        code: 200,
        data: course({ id, name: `课程${id}`, imageA: `https://cdn.test/${id}.png`, lessonCount: 2 }),
      })
      s.on('GET', `/api/course/lessonInfo/${id}`, {
        code: 200,
        data: chaptered({
          course: { id, name: `课程${id}` },
          chapters: [{ title: `${id}的第一章`, articles: [lesson(lessonId, 0, { name: `${id}第一讲` })] }],
        }),
      })
      s.on('GET', `/api/course/getPreArticleId/${id}`, { code: 200, data: lessonId })
    }
  }

  it('the answers of a course left early, released after the second course has its own, leave its page its own', async () => {
    const c = await startClient({ service: two })
    await c.open('/pages/course/index')
    // Set before the page opens, so that even its first request is caught.
    const first = held(c, 101)
    await c.open('/pages/my/course/courseList?id=101&goodsType=0')
    await c.advance(300)
    await c.backPress()
    await c.open('/pages/my/course/courseList?id=102&goodsType=0')
    // the first course's requests, answered one by one as its chain asks them
    for (const hold of first) {
      await hold.release()
      await c.flush()
    }
    // Past the 1.2 second title delay, so a wrong title would have had time to appear.
    await c.advance(1500)

    expect(c.pageEl().querySelector('.cl-cover-img')?.getAttribute('src')).toMatch(/^https:\/\/cdn\.test\/102\.png/)
    expect([...c.pageEl().querySelectorAll('.cl-chapter-title')].map((n) => n.textContent)).toEqual(['102的第一章'])
    expect(c.pageEl().querySelector('.cl-continue-text')?.textContent).toBe('上次学到：102第一讲')
    expect(title(c)).toBe('课程102')
    // The link is checked too: late answers must not change which course or lesson a tap opens.
    await c.tap('102第一讲')
    expect(c.topPage()).toMatchObject({
      route: 'pages/courseVideo/courseVideo',
      options: { aid: '10201', cid: '102' },
    })
  })

  it('while its own answers are coming, the second course’s page shows nothing of the first', async () => {
    const c = await startClient({ service: two })
    await c.open('/pages/course/index')
    await c.open('/pages/my/course/courseList?id=101&goodsType=0')
    // Lets the first course load fully, title included, so there is something that could be left
    // behind.
    await c.advance(1500)
    expect(c.pageEl().querySelector('.cl-cover-img')?.getAttribute('src')).toMatch(/101\.png/)
    await c.backPress()
    const second = held(c, 102)
    await c.open('/pages/my/course/courseList?id=102&goodsType=0')
    await c.advance(1500)
    // No cover at all is expected while the second course waits, not the previous one.
    expect(c.pageEl().querySelector('.cl-cover-img')).toBeNull()
    // Every name of the first course contains 101, and nothing of the second does.
    expect(c.text()).not.toMatch(/101/)
    for (const hold of second) {
      await hold.release()
      await c.flush()
    }
    // Once its own answers are released the second course draws normally, so the empty state
    // before was only waiting.
    expect(c.pageEl().querySelector('.cl-cover-img')?.getAttribute('src')).toMatch(/102\.png/)
  })
})
