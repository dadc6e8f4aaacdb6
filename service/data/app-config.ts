/** Splash advert, published app editions and search configuration. */

const HOUR = 3600_000

export interface SplashSeed {
  id: number
  media: string
  ut: number
  startTime: number
  endTime: number
  stat: number
  duration: number
  type: number
  /** JSON text of a link item. */
  action: string
}

/**
 * Times are offsets in milliseconds from the given now, so the window is open at that moment: it
 * began 7 days before and ends 30 days after. The action targets goods 1201, which is 1000 + camp
 * id 201.
 */
export function splash(now: number): SplashSeed {
  return {
    id: 1,
    media: '/content/splash/1.png',
    ut: now - 24 * HOUR,
    startTime: now - 24 * 7 * HOUR,
    endTime: now + 24 * 30 * HOUR,
    stat: 1,
    duration: 3,
    type: 1,
    action: JSON.stringify({ path: { type: 2, query: { id: 1201, resourceId: 201 } }, goodsType: 1 }),
  }
}

export interface EditionSeed {
  id: number
  /** 0 iOS, 1 every other system. */
  platform: 0 | 1
  /**
   * Dotted text, not a number: plain string comparison would put "1.10.0" before "1.2.0".
   */
  editionNum: string
  description: string
  forceUpdate: 0 | 1
  ct: number
}

export const editions: EditionSeed[] = [
  { id: 11, platform: 0, editionNum: '1.1.6', description: '修复已知问题，提升播放稳定性。', forceUpdate: 0, ct: 0 },
  { id: 12, platform: 1, editionNum: '1.2.0', description: '新增训练营打卡与课程分享海报。', forceUpdate: 0, ct: 0 },
]

export interface HotWord {
  value: string
  show: boolean
}

/**
 * Each entry's type repeats its key, and the compiler does not check that the two agree, so change
 * them together. The default word need not be among the hot words: entry 2 lists its own, entry 1
 * does not.
 */
export const searchConfigs: Record<1 | 2, { defaultWord: string; hotWords: HotWord[]; type: 1 | 2 }> = {
  1: {
    type: 1,
    defaultWord: '高效沟通',
    hotWords: [
      { value: '沟通', show: true },
      { value: '结构化思维', show: true },
      { value: '财务报表', show: false },
      { value: '管理者', show: false },
      { value: '演讲', show: false },
      { value: '数字化', show: false },
    ],
  },
  2: {
    type: 2,
    defaultWord: '复盘',
    hotWords: [
      { value: '复盘', show: true },
      { value: '阅读', show: false },
      { value: '效率', show: false },
      { value: '思维导图', show: false },
    ],
  },
}
