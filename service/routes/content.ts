import type { Api, Call, ServiceContext } from '../api.ts'
import { pathId } from '../api.ts'
import { ApiError, badRequest, notFound, ok } from '../envelope.ts'
import { coursePictures, MEDIA_SECONDS } from '../data/courses.ts'
import { noteCover } from '../data/notes.ts'
import { lessonHtml, noteHtml } from '../data/texts.ts'
import { optId, optNumber } from './fields.ts'
import {
  findArticle,
  isCollected,
  labelName,
  notePublishTime,
  portraitOf,
  recordStudy,
  remainId,
  type Article,
} from './study.ts'

/** Content codes the lesson and article pages turn into their abnormal notices. */
export const CONTENT_GONE = 1404
export const NO_PERMISSION = 1403
/** Reports the service remembers in order, for tests. */
const MAX_PROGRESS_LOG = 500

/** Entry 0 is the standard definition "LD", entry 1 the high definition "SD". */
export function streamInfos(call: Call, materialType: number) {
  if (materialType !== 1 && materialType !== 2) return []
  const kind = materialType === 1 ? 'audio' : 'video'
  return (['ld', 'sd'] as const).map((r) => ({
    definition: r.toUpperCase(),
    name: r === 'ld' ? '标清' : '高清',
    duration: MEDIA_SECONDS[materialType],
    hlsURL: call.abs(`/media/${kind}/${r}/index.m3u8`),
  }))
}

/** Picture addresses inside HTML are service paths too; make them reachable from the caller. */
export function absoluteHtml(call: Call, html: string): string {
  return html.replace(/(<img\b[^>]*?\bsrc=")(\/content\/)/g, (_m, head: string, path: string) => head + call.abs(path))
}

const noCredits = {
  contentSources: '',
  sharerName: [] as string[],
  notes: '',
  editorName: '',
  reviewerName: '',
  noteTalentName: '',
  videoEditorName: '',
  audioEditorName: '',
}

function contentRecord(ctx: ServiceContext, call: Call, a: Article) {
  const userId = call.user.id
  const progress = ctx.state.progress.get(userId)?.get(a.id)
  const reading = {
    mediaReadPercent: progress?.mediaValue ?? 0,
    textReadPercent: progress?.textValue ?? 0,
    // One more than the last report, so the next reports are newer than every earlier one.
    readVersion: (progress?.ver ?? 0) + 1,
    articleRemainId: remainId(ctx, userId, a.id),
    collect: isCollected(ctx, userId, a, call.tenant),
  }
  if (a.kind === 'lesson') {
    const { course, lesson } = a.ref
    const pics = coursePictures(course.id)
    return {
      id: lesson.id,
      name: lesson.name,
      content: absoluteHtml(call, lessonHtml(course, lesson)),
      image: pics.imageA,
      materialType: lesson.materialType,
      streamInfos: streamInfos(call, lesson.materialType),
      ...reading,
      courseId: course.id,
      courseName: course.name,
      goodsType: course.goodsType,
      teacherName: course.teacher.name,
      teacherTitle: course.teacher.title,
      teacherHeaderImage: course.teacher.portrait,
      materialCoverImage: pics.lessonCover,
      shareImage: pics.lessonCover,
      shareLink: `/site/index.html?article=${lesson.id}&course=${course.id}`,
      shareDescription: `${lesson.content}｜《${course.name}》`,
      ...noCredits,
    }
  }
  const n = a.note
  const cover = noteCover(n.id)
  return {
    id: n.id,
    name: n.name,
    content: absoluteHtml(call, noteHtml(n)),
    image: cover,
    materialType: n.materialType,
    streamInfos: streamInfos(call, n.materialType),
    ...reading,
    categoryId: n.labelId,
    categoryName: labelName(n.labelId),
    publishTime: notePublishTime(ctx.state, n),
    teacherName: n.teacherName,
    teacherTitle: '',
    teacherHeaderImage: portraitOf(n.teacherName),
    materialCoverImage: cover,
    shareImage: cover,
    shareLink: `/site/index.html?article=${n.id}`,
    shareDescription: n.summary,
    ...noCredits,
    contentSources: n.contentSources ?? '',
    sharerName: n.sharerName ?? [],
    notes: n.notes ?? '',
    editorName: n.editorName ?? '',
    reviewerName: n.reviewerName ?? '',
    noteTalentName: n.noteTalentName ?? '',
    videoEditorName: n.videoEditorName ?? '',
    audioEditorName: n.audioEditorName ?? '',
  }
}

export function register(api: Api, ctx: ServiceContext): void {
  const { state } = ctx

  /** The item a content call names, or the codes the pages show as notices. */
  const openable = (call: Call, id: number): Article => {
    const a = findArticle(state, id, call.tenant)
    if (!a) throw new ApiError(CONTENT_GONE, '内容不存在')
    if (a.kind === 'note') {
      if (a.note.deleted) throw new ApiError(CONTENT_GONE, '该文章已删除')
      return a
    }
    const { course, lesson } = a.ref
    // The lesson page names the course; a lesson asked for under another course does not exist there.
    const resourceId = optId(call.input, 'resourceId')
    if (resourceId !== undefined && resourceId !== course.id) throw new ApiError(CONTENT_GONE, '内容不存在')
    const access = state.hasAccess(call.user.id, course, call.tenant)
    const reason = state.lockReason(call.user.id, course, lesson, access, call.now)
    if (reason !== null) throw new ApiError(NO_PERMISSION, reason)
    return a
  }

  const open = (call: Call, id: number) => {
    const a = openable(call, id)
    const record = contentRecord(ctx, call, a)
    if (a.kind === 'lesson') state.markOpened(call.user.id, a.id, call.now)
    recordStudy(ctx, call.user.id, a, call.tenant, call.now)
    return ok(record)
  }

  api.get('/article/get/:id', (call) => open(call, pathId(call)))
  // Training-camp lessons: the id comes in the query.
  api.get('/article/getItem', (call) => open(call, call.input.int('id')))

  const report = (call: Call, lessonOnly: boolean) => {
    const articleId = call.input.int('articleId')
    const a = findArticle(state, articleId, call.tenant)
    if (!a || (a.kind === 'note' && a.note.deleted)) throw notFound()
    if (lessonOnly && a.kind !== 'lesson') throw badRequest('参数错误：articleId')
    call.input.optInt('articleRemainId', undefined)
    const mediaValue = optNumber(call.input, 'mediaValue', 0, { min: 0 })
    // The pages work the percentage out from scroll offsets, which can put it below 0 near the
    // top of a text; it counts as 0.
    const textValue = optNumber(call.input, 'textValue', 0)
    const ver = call.input.optInt('ver', undefined, { min: 0 })
    const entry = state.recordProgress(call.user.id, { articleId, mediaValue, textValue, ver }, call.now)
    const path = lessonOnly ? '/article/progress/storeReadProgress' : '/article/progress/store'
    state.progressLog.push({ userId: call.user.id, path, articleId, mediaValue, textValue, ver, at: call.now })
    if (state.progressLog.length > MAX_PROGRESS_LOG)
      state.progressLog.splice(0, state.progressLog.length - MAX_PROGRESS_LOG)
    recordStudy(ctx, call.user.id, a, call.tenant, call.now)
    return ok({ articleId, progress: entry.percent })
  }

  // Lesson page: a course lesson, through the branch of the account's edition.
  api.post('/article/progress/storeReadProgress', (call) => report(call, true))
  // Article page: a note article or a lesson opened on its own.
  api.post('/article/progress/store', (call) => report(call, false))
}
