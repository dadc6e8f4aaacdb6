/**
 * The course home layout. Course blocks name course ids; the service fills in their goods
 * records. Links cover all five path kinds: 1 classification, 2 course, 3 web page,
 * 4 assignment, 5 lesson.
 */

import type { LinkItem } from './messages.ts'

/**
 * The picture address and label sit beside `path` and `goodsType` on one flat object. `name` is
 * optional because the banner entries carry none, while the type 2 entries each set it.
 */
export interface LinkEntry extends LinkItem {
  url: string
  name?: string
}

/**
 * Checking `type` narrows the union: 1 and 2 share one list shape, and `courseIds` can be read
 * only after narrowing to 3.
 */
export type HomeSectionSeed =
  | { type: 1; list: LinkEntry[] }
  | { type: 2; list: LinkEntry[] }
  | {
      type: 3
      direction: 1 | 2
      catName: string
      /**
       * The flag is separate from the text, so a block can keep its `catName` with the flag false,
       * as '新课速递' does below.
       */
      showCatName: boolean
      showSubCatName: boolean
      subCatName: string
      origin: 1 | 2
      path: LinkItem['path']
      /**
       * These are course ids such as 201, not the goods ids such as 1201 that `course` takes
       * first.
       */
      courseIds: number[]
    }

/**
 * Both ids are plain numbers, so swapping them still compiles. `course(1201, 201, 1)` yields path
 * type 2 with `id` 1201, `resourceId` 201 and `goodsType` 1; without a third argument `goodsType`
 * is 0.
 */
const course = (goodsId: number, resourceId: number, goodsType = 0): LinkItem => ({
  path: { type: 2, query: { id: goodsId, resourceId } },
  goodsType,
})
const classify = (cid: number): LinkItem => ({ path: { type: 1, query: { cid } }, goodsType: 0 })
/**
 * The page address travels in `path.name`, with no `query`, unlike the other four helpers.
 */
const web = (name: string): LinkItem => ({ path: { type: 3, name }, goodsType: 0 })
const homework = (id: number): LinkItem => ({ path: { type: 4, query: { id } }, goodsType: 0 })
/**
 * Here `id` is the lesson and `resourceId` its course: `lesson(10601, 106)` points at lesson 10601
 * of course 106.
 */
const lesson = (id: number, resourceId: number, goodsType = 0): LinkItem => ({
  path: { type: 5, query: { id, resourceId } },
  goodsType,
})

/**
 * Section types repeat, so `type` cannot serve as a unique key. Each entry spreads a helper's
 * result after its own `url` and `name`; this overwrites neither, because the helpers return only
 * `path` and `goodsType`.
 */
export const homeLayout: HomeSectionSeed[] = [
  {
    type: 1,
    list: [
      { url: '/content/banner/1.png', ...course(1201, 201, 1) },
      { url: '/content/banner/2.png', ...web('/site/activity.html') },
      { url: '/content/banner/3.png', ...lesson(10101, 101) },
      { url: '/content/banner/4.png', ...classify(4) },
    ],
  },
  {
    type: 2,
    list: [
      { url: '/content/nav/1.png', name: '职场技能', ...classify(1) },
      { url: '/content/nav/2.png', name: '管理领导力', ...classify(2) },
      { url: '/content/nav/3.png', name: '个人成长', ...classify(3) },
      { url: '/content/nav/4.png', name: '财务金融', ...classify(4) },
      { url: '/content/nav/5.png', name: '演讲训练营', ...course(1201, 201, 1) },
      { url: '/content/nav/6.png', name: '今日一课', ...lesson(10201, 102) },
      { url: '/content/nav/7.png', name: '本周作业', ...homework(10190) },
      { url: '/content/nav/8.png', name: '读书活动', ...web('/site/activity.html') },
    ],
  },
  {
    type: 3,
    direction: 1,
    catName: '精品好课',
    showCatName: true,
    showSubCatName: true,
    subCatName: '更多',
    origin: 2,
    path: { type: 1, query: { cid: -1 } },
    courseIds: [101, 102, 103, 104, 201],
  },
  {
    type: 3,
    direction: 2,
    catName: '职场必修',
    showCatName: true,
    showSubCatName: true,
    subCatName: '查看全部',
    origin: 2,
    path: { type: 1, query: { cid: 1 } },
    courseIds: [101, 202, 106],
  },
  {
    type: 2,
    list: [
      { url: '/content/nav/9.png', name: '数字化', ...classify(5) },
      { url: '/content/nav/10.png', name: 'Excel训练营', ...course(1202, 202, 1) },
      { url: '/content/nav/11.png', name: '新任经理', ...course(1104, 104) },
      { url: '/content/nav/12.png', name: '时间管理', ...lesson(10601, 106) },
      { url: '/content/nav/13.png', name: '全部课程', ...classify(-1) },
      { url: '/content/nav/14.png', name: '隐私政策', ...web('/privacy.html') },
    ],
  },
  {
    type: 3,
    direction: 2,
    catName: '新课速递',
    showCatName: false,
    showSubCatName: true,
    subCatName: '更多',
    origin: 1,
    path: { type: 1, query: { cid: 5 } },
    courseIds: [105, 104],
  },
  {
    type: 3,
    direction: 1,
    catName: '训练营',
    showCatName: true,
    showSubCatName: false,
    subCatName: '',
    origin: 2,
    path: { type: 1, query: { cid: 1 } },
    courseIds: [201, 202],
  },
]
