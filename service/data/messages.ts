/** Demo messages: 26 entries, three pages of ten; links cover every path kind. */

export interface LinkItem {
  /**
   * `type` is a plain number, so the compiler does not tie it to the fields it needs. In this data
   * 1 uses `cid`, 2 and 5 use `id` with `resourceId`, 3 uses `name`, and 4 uses `id` alone.
   */
  path: { type: number; name?: string; query?: { id?: number; cid?: number; resourceId?: number } }
  goodsType?: number
}

export interface MessageBody {
  title: string
  content: string
  /** 2: a notice without a link action. */
  type: number
  /**
   * Absent on some templates, so readers must handle undefined.
   */
  params?: LinkItem
}

const HOUR = 3600_000

const templates: MessageBody[] = [
  {
    title: '新课上线',
    content: '《数字化转型实战：从战略到落地》已上线，快来看看吧。',
    type: 1,
    params: { path: { type: 2, query: { id: 1105, resourceId: 105 } }, goodsType: 0 },
  },
  {
    title: '训练营开课提醒',
    content: '《21天演讲力训练营》今日课程已开放，记得按时学习。',
    type: 1,
    params: { path: { type: 5, query: { id: 20103, resourceId: 201 } }, goodsType: 1 },
  },
  {
    title: '作业点评',
    content: '你的作业《用三句话介绍你的工作》收到了老师的点评。',
    type: 1,
    params: { path: { type: 4, query: { id: 10190 } }, goodsType: 0 },
  },
  {
    title: '精选专题',
    content: '职场技能专题更新，为你挑选了五门好课。',
    type: 1,
    params: { path: { type: 1, query: { cid: 1 } }, goodsType: 0 },
  },
  {
    title: '活动通知',
    content: '读书月活动火热进行中，点击查看活动详情。',
    type: 1,
    params: { path: { type: 3, name: '/site/activity.html' }, goodsType: 0 },
  },
  { title: '系统通知', content: '为了更好的学习体验，我们将在本周六凌晨进行系统维护。', type: 2 },
  {
    title: '学习提醒',
    content: '你已经三天没有学习了，继续加油哦。',
    type: 2,
    params: { path: { type: 2, query: { id: 1101, resourceId: 101 } }, goodsType: 0 },
  },
  { title: '欢迎来到Kelvora', content: '在这里，和百万学员一起终身学习。', type: 1 },
]

export interface MessageSeed {
  id: number
  /**
   * Milliseconds, on the same clock as the `now` given to `messages`.
   */
  ct: number
  message: MessageBody
}

/**
 * Times derive from `now`, so the list keeps its spacing whenever it is built: id 3001 is 1 hour
 * old, 3002 is 21 and 3026 is 501. The eight templates repeat in order, so 3009 reuses the text of
 * 3001. The spread copies only the top level; messages from one template share the same `params`
 * object, and changing it in one changes it in the others.
 */
export function messages(now: number): MessageSeed[] {
  return Array.from({ length: 26 }, (_, i) => ({
    id: 3001 + i,
    // Newest first is id 3001; one message every 20 hours going back.
    ct: now - (i * 20 + 1) * HOUR,
    message: { ...templates[i % templates.length] },
  }))
}
