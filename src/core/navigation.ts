import type { Host } from '../host/types'
import { endpoints } from './endpoints'
import { courseRecordEndpoint } from './lessonRequests'
import type { HeldRequest, Http } from './http'
import { pageUrl, routes } from './routes'
import { textOf } from './text'
import type { Storage } from './storage'
import { anyRecord, goodsEntry, linkItem, read, type LinkItem, type PathObject } from './schemas'

export type { LinkItem, PathObject }

export interface JumpCall {
  /** The link as the service described it (a goods record with type 3); read here. */
  item: unknown
  /** 3: `item` is a goods record, opened as a course link. */
  type?: number
  /** Handed to the target page; "startup" makes its back control switch to the course home. */
  fromPage?: string
  /** Stops the caller's pending countdown before a web page opens over it (the startup page). */
  cancelTimer?: () => void
}

export interface NavigationDeps {
  host: Host
  http: Http
  storage: Pick<Storage, 'getAuth' | 'tenantFlag'>
}

const queryOf = (item: unknown): PathObject['query'] => read(linkItem, item).path.query

export function createNavigation({ host, http, storage }: NavigationDeps) {
  function jumpToCourseClassfy(item: unknown, fromPage = ''): Promise<boolean> {
    return host.open(pageUrl(routes.courseClassification, { id: queryOf(item).cid, fromPage }))
  }

  /** Asks whether the user may study the course: the lesson list when so, the course detail when not. */
  function jumpToCourse(item: unknown, type?: number, fromPage = ''): Promise<boolean> {
    let goodsId: unknown, courseId: unknown, goodsType: unknown
    if (type === 3) {
      const goods = read(goodsEntry, read(anyRecord, item))
      ;[goodsId, courseId, goodsType] = [goods.id, goods.resourceId, goods.type]
    } else {
      const query = queryOf(item)
      ;[goodsId, courseId, goodsType] = [query.id, query.resourceId, read(linkItem, item).goodsType]
    }
    host.showLoading({ title: '加载中', mask: true })
    // The course detail's record is asked for alongside the check, for the detail to take as
    // the answer of its first request; when the lesson list opens instead, or nothing does,
    // it is dropped unseen.
    let early: HeldRequest | null = null
    const drop = () => early?.drop()
    const hide = () => {
      host.hideLoading()
      drop()
    }
    const check = http.get(endpoints.goodsAuth, textOf(goodsId), {}, { onDiverted: hide })
    if (textOf(courseId)) early = http.hold(courseRecordEndpoint(textOf(goodsType)), textOf(courseId))
    return check.then((res) => {
      if (res.ok || res.reason === 'refused') {
        // Any envelope says which page by its data alone: without access, the course detail.
        const target = res.data ? routes.lessonList : routes.courseDetail
        if (target !== routes.courseDetail) drop()
        const opening = host.open(pageUrl(target, { id: courseId, goodsType, fromPage }))
        host.hideLoading()
        // Opened, the page has taken the answer; refused, it is not wanted.
        return opening.finally(drop)
      }
      hide()
      return false
    })
  }

  function jumpToH5(url: unknown, fromPage = '', cancelTimer?: () => void): Promise<boolean> {
    if (!storage.getAuth()) return host.open(routes.login, { animation: { type: 'fade-in', duration: 200 } })
    cancelTimer?.()
    return host.open(pageUrl(routes.webView, { url, fromPage }))
  }

  function jumpToHomework(item: unknown, fromPage = ''): Promise<boolean> {
    return host.open(pageUrl(routes.exercise, { aid: queryOf(item).id, fromPage }))
  }

  /** Replaces the caller: the lesson page takes its place on the stack. */
  function jumpToCourseItem(item: unknown, fromPage = ''): Promise<boolean> {
    const { path, goodsType } = read(linkItem, item)
    const query = path.query
    return host.replace(pageUrl(routes.lesson, { type: 1, aid: query.id, cid: query.resourceId, goodsType, fromPage }))
  }

  /**
   * Opens a server-described link. Resolves whether a page opened; never rejects. When the
   * API client diverts the goods check elsewhere it never resolves.
   */
  function jumpByPath({ item, type, fromPage = '', cancelTimer }: JumpCall): Promise<boolean> {
    const link = read(linkItem, item)
    const kind = type === 3 ? 2 : Number(textOf(link.path.type))
    switch (kind) {
      case 1:
        return jumpToCourseClassfy(link, fromPage)
      case 3:
        return jumpToH5(link.path.name, fromPage, cancelTimer)
      case 4:
        return jumpToHomework(link, fromPage)
      case 5:
        return jumpToCourseItem(link, fromPage)
      default:
        // A goods record is read as one; the link read above would lose its fields.
        return jumpToCourse(type === 3 ? item : link, type, fromPage)
    }
  }

  return { jumpByPath, jumpToCourseClassfy, jumpToCourse, jumpToH5, jumpToHomework, jumpToCourseItem }
}

export type Navigation = ReturnType<typeof createNavigation>
