/*
 * Runs the course choice page in a simulated client against a scripted service and checks what it
 * shows, what it requests and where the user ends up. `choice` registers the default answers
 * through `script`, applies a test's own answers after them, then opens the page and waits for its
 * first load. From there a test taps by visible text and reads the result back from the page, the
 * toasts, the routes and the recorded requests. An answer registered later for the same path takes
 * over from the earlier one, which is how a test changes the service halfway.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type TestClient } from '../../../../test/startClient'
import { reply, type ScriptedService } from '../../../../test/scriptedService'
import { keys } from '@/core/keys'

/**
 * `selected` in the service's answer is what makes a course held: the page shows such a row with a
 * lock, though the record itself has no `lock` field.
 */
const course = (id: number, selected = false) => ({
  id,
  name: `选修${id}`,
  imageV: `https://cdn.test/${id}.png`,
  shareDescription: `简介${id}`,
  teacherName: '何老师',
  teacherTitle: '顾问',
  lessonCount: 5,
  selected,
})
const T = '/api-tenant/user/course/optional'

/**
 * The defaults leave exactly one free pick: quota 2, with course 12 already held. `quota` is
 * tested by presence, so a given answer is used whatever its value, while an empty `records` array
 * passes `??` and stays an empty pool.
 */
function script(s: ScriptedService, opts: { quota?: unknown; records?: unknown[]; more?: boolean } = {}) {
  s.on(
    'GET',
    `${T}/get`,
    'quota' in opts
      ? opts.quota
      : { code: 200, data: { totalQuantity: 4, optionalQuantity: 2, remainOptionalQuantity: 1 } },
  )
    .on('GET', `${T}/listAll`, {
      code: 200,
      data: {
        records: opts.records ?? [course(12, true), course(57), course(63), course(70)],
        more: opts.more ?? false,
      },
    })
    .on('GET', `${T}/opt`, { code: 200, message: '选课成功', data: [] })
    .on('GET', '/api-tenant/user/course/list2', { code: 200, data: { records: [], more: false } })
}

/**
 * A test's `service` runs after `script`, so it can override a default answer before the page
 * sends its first request.
 */
async function choice(opts: Parameters<typeof script>[1] & { service?: (s: ScriptedService) => void } = {}) {
  const c = await startClient({
    storage: { [keys.versionName]: 2 },
    service: (s) => {
      script(s, opts)
      opts.service?.(s)
    },
  })
  await c.open('/pages/my/course/index')
  await c.client.host.replace('/pages/enterprise/enterprise-choice/enterprise-choice')
  await c.flush()
  return c
}

/**
 * Held courses count as ticked here, so with the default records the list starts with 选修12 once
 * selection mode is on. Before that no row has a tick and the result is empty.
 */
const ticked = (c: TestClient) =>
  [...c.pageEl().querySelectorAll('.choice-row')]
    .filter((r) => r.querySelector('.choice-tick.on'))
    .map((r) => r.querySelector('.course-card-name')?.textContent)
/**
 * Holds one entry for each submission sent, so comparing the whole array also proves that nothing
 * was submitted twice.
 */
const picks = (c: TestClient) => c.service.requests.filter((r) => r.path === `${T}/opt`).map((r) => r.query)

describe('enterprise course choice', () => {
  it('with quota 2 and one held course lets one more be ticked, then submits it and returns to my courses', async () => {
    const c = await choice()
    expect(c.text()).toContain('您可以从下面4门课程中，选择其中2门课')
    expect(c.pageEl().querySelectorAll('.choice-lock')).toHaveLength(1)
    expect(c.service.requests.find((r) => r.path === `${T}/listAll`)?.query).toEqual({ pageSize: '20', pageNum: '1' })

    // Outside selection mode a tap changes nothing.
    await c.tap('选修57')
    expect(c.pageEl().querySelector('.choice-tick')).toBeNull()

    await c.tap('开始选课')
    expect(ticked(c)).toEqual(['选修12'])
    // With 12 held, the tap on 57 gives a count of 1 + 1 = 2, within the quota, and ticks it. For
    // 63 the count is 1 + 2 = 3, so it stays off, and the tap on 12 is ignored because it is
    // locked.
    await c.tap('选修57')
    await c.tap('选修63')
    await c.tap('选修12')
    expect(ticked(c)).toEqual(['选修12', '选修57'])
    // At the limit a tap can still untick.
    await c.tap('选修57')
    // Unticking 57 brought the count back to 1 + 1 = 2, so 70 can take the freed place.
    await c.tap('选修70')
    expect(ticked(c)).toEqual(['选修12', '选修70'])

    await c.tap('确定选课')
    // Course 12 is ticked on the page but is not sent, because only unlocked picks are submitted.
    expect(picks(c)).toEqual([{ courseIds: '70,' }])
    expect(c.toasts()).toContain('课程选择成功')
    expect(c.device.journal.entries('toast').at(-1)?.detail).toMatchObject({ title: '课程选择成功', icon: 'success' })
    expect(c.routes().at(-1)).toBe('pages/my/course/index')
    // The page must leave the stack after a success, otherwise going back would lead into the
    // finished choice again.
    expect(c.routes()).not.toContain('pages/enterprise/enterprise-choice/enterprise-choice')
  })

  it('sends every new pick in list order, each with its comma', async () => {
    // Quota 3 less the held course leaves two picks. They are tapped as 63, then 57, so the
    // expected "57,63," shows that the list's order decides and not the order of the taps.
    const c = await choice({ quota: { code: 200, data: { totalQuantity: 4, optionalQuantity: 3 } } })
    await c.tap('开始选课')
    await c.tap('选修63')
    await c.tap('选修57')
    await c.tap('确定选课')
    expect(picks(c)).toEqual([{ courseIds: '57,63,' }])
  })

  it('submitting without new picks sends the empty text and still succeeds', async () => {
    const c = await choice()
    await c.tap('开始选课')
    // Without a pick, a tap right after the mode came on is the rest of a double tap.
    await c.advance(400)
    await c.tap('确定选课')
    expect(picks(c)).toEqual([{ courseIds: '' }])
    expect(c.toasts()).toContain('课程选择成功')
  })

  it('a quota answer without data leaves nothing to tick', async () => {
    // Both numbers in the hint fall back to 0 although the list still has four rows. With quota 0
    // the tap on 57 gives a count of 2, above the limit, so only the held course stays ticked.
    const c = await choice({ quota: { code: 200, data: null } })
    expect(c.text()).toContain('您可以从下面0门课程中，选择其中0门课')
    await c.tap('开始选课')
    await c.tap('选修57')
    expect(ticked(c)).toEqual(['选修12'])
  })

  // Without an answer the page shows its own text; with another code it shows the message that
  // came with it.
  it.each([
    ['fails', reply.noAnswer(), ['课程选择失败']],
    ['answers another code', { code: 400, message: '最多可选择2门课程', data: null }, ['最多可选择2门课程']],
  ])('when the submission %s the page stays and says so', async (_, answer, toasts) => {
    const c = await choice({ service: (s) => s.on('GET', `${T}/opt`, answer) })
    await c.tap('开始选课')
    await c.tap('选修57')
    await c.tap('确定选课')
    expect(c.toasts()).toEqual(toasts)
    expect(c.topPage().route).toBe('pages/enterprise/enterprise-choice/enterprise-choice')
  })

  it('pages on reaching the bottom until the last page, marking held courses of later pages too', async () => {
    const c = await choice({ more: true })
    // Only the query for page 2 gets this answer. It says `more: false`, so the second scroll to
    // the end must send no request.
    c.service.on('GET', `${T}/listAll?pageNum=2`, { code: 200, data: { records: [course(80, true)], more: false } })
    await c.scrollToEnd()
    expect(c.pageEl().querySelectorAll('.choice-lock')).toHaveLength(2)
    expect(c.pageEl().querySelector('.overline')).not.toBeNull()
    await c.scrollToEnd()
    expect(c.service.requests.filter((r) => r.path === `${T}/listAll`).map((r) => r.query.pageNum)).toEqual(['1', '2'])
  })

  it('says so when the list cannot be loaded, and asks for the same page again next time', async () => {
    const c = await choice({ more: true })
    // `once` spoils just the next list request, the one for page 2. The page number must not move
    // on after a failure, hence 1, 2, 2 and no skipped page.
    c.service.once('GET', `${T}/listAll`, reply.noAnswer())
    await c.scrollToEnd()
    expect(c.toasts()).toEqual(['课程列表加载失败，请稍后再试'])
    expect(c.pageEl().querySelectorAll('.choice-row')).toHaveLength(4)
    expect(c.text()).toContain('加载失败，点击重试')
    await c.scrollToEnd()
    expect(c.service.requests.filter((r) => r.path === `${T}/listAll`).map((r) => r.query.pageNum)).toEqual([
      '1',
      '2',
      '2',
    ])
  })

  it('shows the empty notice for an empty pool and hides the hint when closed', async () => {
    const c = await choice({ records: [] })
    expect(c.text()).toContain('您暂无可选课程')
    await c.tapSelector('.choice-hint-close')
    expect(c.text()).not.toContain('您可以从下面')
  })

  it.each([
    ['gets no answer', reply.noAnswer()],
    ['answers another code', { code: 500, message: '忙', data: null }],
  ])(
    'when the first page %s the failure notice replaces the endless loading view, and retry loads it',
    async (_, answer) => {
      // The single failure is used up by the first load, so the retry gets the list that `script`
      // registered.
      const c = await choice({ service: (s) => s.once('GET', `${T}/listAll`, answer) })
      expect(c.pageEl().querySelector('[role="progressbar"]')).toBeNull()
      expect(c.text()).toContain('加载失败')
      expect(c.text()).not.toContain('开始选课')
      await c.tap('点击重试')
      expect(c.pageEl().querySelectorAll('.choice-row')).toHaveLength(4)
      expect(c.text()).toContain('开始选课')
    },
  )
})

describe('enterprise course choice left before its list came', () => {
  it('its list’s failure shows nothing over the page the user went on to', async () => {
    const c = await startClient({
      storage: { [keys.versionName]: 2, [keys.userInfo]: JSON.stringify({ token: 't', user: {} }) },
      service: (s) => script(s),
    })
    await c.open('/pages/my/index')
    // The hold must be in place before the page opens, so that its list request is still
    // unanswered when the user leaves. Failing it later delivers the error to a page that is
    // already closed.
    const hold = c.service.hold('GET', `${T}/listAll`)
    await c.open('/pages/enterprise/enterprise-choice/enterprise-choice')
    await c.backPress()
    await c.tap('学习历史')
    expect(c.topPage().route).toBe('pages/history/index')
    await hold.fail()
    await c.flush()
    expect(c.toasts()).not.toContain('课程列表加载失败，请稍后再试')
  })
})
