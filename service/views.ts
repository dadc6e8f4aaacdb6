import { coursePictures, goodsIdOf, type CourseSeed, type LessonSeed } from './data/courses.ts'
import type { State, User } from './state.ts'

/** The user record as sign-in and profile answers carry it. */
export function userView(user: User) {
  const { ct: _ct, ...rest } = user
  return rest
}

export function accountView(state: State, userId: number) {
  return state
    .accountsOf(userId)
    .map((a) => ({ id: a.id, type: a.type, nickName: a.nickName, thirdPartyId: a.thirdPartyId, ct: a.ct }))
}

/** The sign-in record stored by the client under "KVL-USER-INFO". */
export function signInRecord(state: State, user: User, token: string) {
  return { token, status: true, hasMobile: true, user: userView(user), accountEntityList: accountView(state, user.id) }
}

function publishTime(state: State, course: CourseSeed): number {
  // Distinct per course so the "all" list can page by publish time.
  return state.startedAt - course.publishedDaysAgo * 86400_000 - course.id
}

/** A catalogue entry (goods record) as the home, the classification list and search show it. */
export function goodsRecord(state: State, course: CourseSeed, userId: number, tenant: boolean) {
  const pics = coursePictures(course.id)
  return {
    id: goodsIdOf(course.id),
    resourceId: course.id,
    type: course.goodsType,
    name: course.name,
    imageA: pics.imageA,
    imageV: pics.imageV,
    shareDescription: course.shareDescription,
    teacherName: course.teacher.name,
    teacherTitle: course.teacher.title,
    lessonCount: course.lessonCount,
    hasReadPermission: state.hasAccess(userId, course, tenant) ? 1 : 0,
    publishTime: publishTime(state, course),
    sort: course.sort,
  }
}

/** The course or training-camp record ("/course/get/", "/trainCamp/get/"). */
export function courseRecord(state: State, course: CourseSeed, userId: number, tenant: boolean) {
  const pics = coursePictures(course.id)
  return {
    id: course.id,
    goodsId: goodsIdOf(course.id),
    type: course.goodsType,
    name: course.name,
    imageA: pics.imageA,
    imageV: pics.imageV,
    lessonCount: course.lessonCount,
    hasFinished: course.hasFinished,
    unlockWay: course.unlockWay,
    teacherBigImage: pics.imageA,
    teacherSquareImage: course.teacher.portrait,
    teacherName: course.teacher.name,
    teacherTitle: course.teacher.title,
    teacherDescription: course.teacher.description,
    content: course.content,
    shareLink: `/site/course.html?id=${course.id}&goodsType=${course.goodsType}`,
    shareDescription: course.shareDescription,
    shareImage: pics.imageV,
    publishTime: publishTime(state, course),
    hasReadPermission: state.hasAccess(userId, course, tenant) ? 1 : 0,
  }
}

/** A lesson row of the catalogue for this user now. */
export function lessonRecord(
  state: State,
  course: CourseSeed,
  lesson: LessonSeed,
  userId: number,
  access: boolean,
  now: number,
) {
  const reason = state.lockReason(userId, course, lesson, access, now)
  return {
    id: lesson.id,
    name: lesson.name,
    type: lesson.type,
    materialType: lesson.materialType,
    progress: state.lessonPercent(userId, lesson.id),
    duration: lesson.duration,
    lock: reason !== null,
    tips: reason ?? '',
    taskStart: state.taskStart(lesson),
    materialCoverImage: coursePictures(course.id).lessonCover,
    content: lesson.content,
    resourceId: course.id,
    goodsType: course.goodsType,
  }
}
