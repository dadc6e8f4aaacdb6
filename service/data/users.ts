/**
 * Demo accounts, simulated WeChat/Apple identities and the demo enterprise.
 * Times are relative to the service start (hours before it).
 */

export interface UserSeed {
  id: number
  mobile: string
  name: string
  gender: 0 | 1 | 2
  photo: string
  signature: string
  birthday: string
  education: number | null
  industry: number | null
  company: string
  profession: string
  /** Member of the demo enterprise. */
  member: boolean
  /** Base figures of the my page before anything is studied in this process. */
  readTimeBaseMs: number
  readNotesBase: number
}

export const users: UserSeed[] = [
  {
    id: 1,
    mobile: '13800000000',
    name: '林小满',
    gender: 2,
    photo: '/content/avatar-demo.png',
    signature: '每天进步一点点',
    birthday: '1994-05-20',
    education: 2,
    industry: 10,
    company: '星河科技',
    profession: '产品经理',
    member: true,
    readTimeBaseMs: Math.round(12.3 * 3600_000),
    readNotesBase: 7,
  },
  {
    id: 2,
    mobile: '13900000000',
    name: '周一',
    gender: 1,
    photo: '/content/default_male.png',
    signature: '',
    birthday: '',
    education: null,
    industry: null,
    company: '',
    profession: '',
    member: false,
    readTimeBaseMs: 0,
    readNotesBase: 0,
  },
]

/** Goods every account owns (new accounts too, so any number can walk the demo). */
export const ownedGoodsAtStart: { goodsId: number; hoursAgo: number }[] = [
  { goodsId: 1101, hoursAgo: 24 * 30 },
  { goodsId: 1102, hoursAgo: 24 * 60 },
  { goodsId: 1103, hoursAgo: 24 * 20 },
  { goodsId: 1106, hoursAgo: 24 * 45 },
  { goodsId: 1201, hoursAgo: 24 * 4 },
]

/** Seeded study progress of the demo user: lesson id, percent, media seconds, hours ago. */
export const progressAtStart: {
  userId: number
  lessonId: number
  percent: number
  mediaValue: number
  hoursAgo: number
}[] = [
  { userId: 1, lessonId: 10101, percent: 100, mediaValue: 40, hoursAgo: 72 },
  { userId: 1, lessonId: 10102, percent: 100, mediaValue: 45, hoursAgo: 50 },
  { userId: 1, lessonId: 10103, percent: 60, mediaValue: 0, hoursAgo: 30 },
  { userId: 1, lessonId: 10104, percent: 40, mediaValue: 16, hoursAgo: 20 },
  { userId: 1, lessonId: 10201, percent: 100, mediaValue: 45, hoursAgo: 24 * 8 },
  { userId: 1, lessonId: 10202, percent: 100, mediaValue: 40, hoursAgo: 24 * 7 },
  { userId: 1, lessonId: 10203, percent: 100, mediaValue: 0, hoursAgo: 24 * 6 },
  { userId: 1, lessonId: 10204, percent: 100, mediaValue: 45, hoursAgo: 24 * 5 },
  { userId: 1, lessonId: 10601, percent: 50, mediaValue: 22, hoursAgo: 24 * 10 },
  { userId: 1, lessonId: 20101, percent: 100, mediaValue: 40, hoursAgo: 48 },
  { userId: 1, lessonId: 20102, percent: 100, mediaValue: 45, hoursAgo: 26 },
  { userId: 1, lessonId: 15101, percent: 100, mediaValue: 40, hoursAgo: 24 * 3 },
]

export type Provider = 'weixin' | 'apple'

/** Identities the device panel's simulated OAuth providers hand out. */
export interface IdentitySeed {
  provider: Provider
  label: string
  /** WeChat openid / Apple openId. */
  thirdPartyId: string
  /** WeChat access_token / Apple identityToken. */
  accessToken: string
  nickName: string
  fullName?: { familyName: string; giveName: string }
  email?: string
  /** Account the identity is bound to at start. */
  boundUserId?: number
}

export const identities: IdentitySeed[] = [
  {
    provider: 'weixin',
    label: '微信用户（已绑定手机号）',
    thirdPartyId: 'wx-openid-bound',
    accessToken: 'wx-token-bound',
    nickName: '小满的微信',
    boundUserId: 1,
  },
  {
    provider: 'weixin',
    label: '微信用户（未绑定手机号）',
    thirdPartyId: 'wx-openid-new',
    accessToken: 'wx-token-new',
    nickName: '新朋友',
  },
  {
    provider: 'apple',
    label: 'Apple ID（已绑定手机号）',
    thirdPartyId: 'apple-user-bound',
    accessToken: 'apple-token-bound',
    nickName: '林小满',
    fullName: { familyName: '林', giveName: '小满' },
    email: 'xiaoman@example.com',
    boundUserId: 1,
  },
  {
    provider: 'apple',
    label: 'Apple ID（未绑定手机号）',
    thirdPartyId: 'apple-user-new',
    accessToken: 'apple-token-new',
    nickName: 'Alex Chen',
    fullName: { familyName: 'Chen', giveName: 'Alex' },
    email: 'alex@example.com',
  },
]

export const enterprise = {
  corporateUniversityEntity: { id: 501, name: '星河科技企业大学', logo: '/content/logo.png' },
  employees: { 1: { id: 9001, name: '林小满', jobNumber: 'XH0001', department: '产品部' } } as Record<
    number,
    { id: number; name: string; jobNumber: string; department: string }
  >,
}
