import { num, profileFields, read } from '@/core/schemas'
import type { UserProfile } from '@/core/storage'
import { onBase } from '@/host/controls/webAddress'

/** Positions are what the service and the stored record keep: never reorder or insert. */
export const educationList = ['高中及以下', '专科', '本科', '硕士', '博士及以上'] as const

export const industryList = [
  '农、牧、林、渔业',
  '采矿和采石',
  '制造业',
  '能源',
  '化工',
  '环保',
  '建筑业',
  '批发和零售业',
  '运输与存储',
  '食宿服务',
  '信息和通信',
  '金融和保险',
  '房地产',
  '专业、科学和技术',
  '公共管理与国防',
  '教育',
  '艺术',
  '娱乐和文娱',
  '其他行业',
] as const

export type Gender = 0 | 1 | 2

export const genderChoices: { value: Gender; text: string }[] = [
  { value: 1, text: '男' },
  { value: 2, text: '女' },
  { value: 0, text: '保密' },
]

const defaultNames = ['default.png', 'default_male.png', 'default_female.png']

/** Which default avatar an address is (by gender), in full or as the service's own path; -1 for an own picture. */
export function defaultAvatarIndex(defaults: readonly string[], photo: string): number {
  const at = defaults.indexOf(photo)
  if (at >= 0) return at
  return defaultNames.findIndex((n) => photo === `/content/${n}`)
}

/** The service hands out its own pictures as paths; they live on the content host. */
export const pictureAddress = (contentHost: string, photo: string): string => onBase(photo, contentHost)

export function toGender(v: unknown): Gender {
  const n = Number(v)
  return n === 1 || n === 2 ? n : 0
}

/** A position in a list, or undefined when the stored value is none of its positions. */
export function position(v: unknown, length: number): number | undefined {
  if (v === null || v === undefined || v === '') return undefined
  const n = read(num, v)
  return Number.isInteger(n) && n >= 0 && n < length ? n : undefined
}

export interface ProfileForm {
  photo: string
  signature: string
  name: string
  birthday: string
  education: number | undefined
  industry: number | undefined
  company: string
  profession: string
}

export function formOf(user: UserProfile): ProfileForm {
  const { photo, signature, name, birthday, company, profession } = read(profileFields, user)
  return {
    photo,
    signature,
    name,
    birthday,
    education: position(user.education, educationList.length),
    industry: position(user.industry, industryList.length),
    company,
    profession,
  }
}

/** The save body: education and industry as positions, every other field as shown. */
export function profileBody(form: ProfileForm, gender: Gender) {
  return {
    birthday: form.birthday,
    company: form.company,
    education: form.education ?? '',
    gender,
    industry: form.industry ?? '',
    name: form.name,
    photo: form.photo,
    profession: form.profession,
    signature: form.signature,
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The birthday range: the same day 100 years ago up to today. */
export function birthdayRange(now: Date): { min: Date; max: Date } {
  const max = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const min = new Date(now.getFullYear() - 100, now.getMonth(), now.getDate())
  return { min, max }
}

/** The unsaved edits as a draft's text: the save body, without the picture (a local file until uploaded). */
export function draftOf(form: ProfileForm, gender: Gender): string {
  const { photo: _, ...fields } = profileBody(form, gender)
  return JSON.stringify(fields)
}

/** Edits kept in a draft, over the stored record; nothing when the draft is no record. */
export function fromDraft(text: string, stored: UserProfile): { form: ProfileForm; gender: Gender } | undefined {
  let draft: unknown
  try {
    draft = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!draft || typeof draft !== 'object' || Array.isArray(draft)) return undefined
  const fields = draft as Record<string, unknown>
  return { form: formOf({ ...fields, photo: stored.photo }), gender: toGender(fields.gender) }
}
