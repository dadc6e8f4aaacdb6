import { articleCredits, mediaFields, read, text } from '@/core/schemas'
import { firstStreamDuration, type ContentRecord } from '../study/studyRecord'

/**
 * Where an item opened on its own resumes: from the start when the stored position lies in the
 * last 10 s of the first stream, else at the stored position.
 */
export function articleResumeAt(record: ContentRecord): number {
  const { mediaReadPercent: stored, streamInfos } = read(mediaFields, record)
  const streams = streamInfos.length > 0
  return streams && stored > firstStreamDuration(record) - 10 ? 0 : stored
}

/**
 * The reading percentage at scroll offset `y`: 100 once the comment list shows on screen,
 * otherwise the part of the text above the window's bottom. It follows the scroll both ways
 * and may pass 100 a little where the text ends above the comments.
 */
export function articleReadingPercent(o: {
  y: number
  mediaWrapHeight: number
  screenHeight: number
  articleHeight: number
  commentsOnScreen: boolean
}): number {
  if (o.commentsOnScreen) return 100
  return Math.floor(((o.y - o.mediaWrapHeight + o.screenHeight) / o.articleHeight) * 100)
}

export interface CreditPair {
  label: string
  sep: string
  value: string
}

export interface Credits {
  lines: string[]
  /** "文章作者" and "责任编辑". */
  authors: CreditPair[]
  /** "审校", "笔记达人", "视频剪辑", "音频". */
  staff: CreditPair[]
}

/** The credits block: each line or pair only when its field has a value. */
export function creditsOf(r: ContentRecord): Credits {
  const lines: string[] = []
  const { contentSources: sources, sharerName, notes } = read(articleCredits, r)
  if (sources) lines.push('内容来源：' + sources)
  const sharers = sharerName.filter(Boolean)
  if (sharers.length) lines.push('分享嘉宾：' + sharers.join('；'))
  if (notes) lines.push('注：' + notes)
  const pair = (label: string, sep: string, v: unknown): CreditPair[] =>
    read(text, v) ? [{ label, sep, value: read(text, v) }] : []
  return {
    lines,
    authors: [...pair('文章作者', '|', r.teacherName), ...pair('责任编辑', '|', r.editorName)],
    staff: [
      ...pair('审校', '| ', r.reviewerName),
      ...pair('笔记达人', '| ', r.noteTalentName),
      ...pair('视频剪辑', '| ', r.videoEditorName),
      ...pair('音频', '|', r.audioEditorName),
    ],
  }
}

/** The notice that replaces the page when the article has been deleted (1404). */
export const articleGone = {
  code: { num: 0, img: '/static/image/abnormal-picture/article-del.png', title: '' },
  text: '该文章已删除，看看其他文章',
}
