import type { Host } from '../host/types'
import { api, endpoints } from './endpoints'
import { courseRecordEndpoint } from './lessonRequests'
import type { HeldRequest, Http } from './http'
import type { Id } from './ids'
import { pageUrl, routes } from './routes'
import { textOf } from './text'
import type { Storage } from './storage'
import { anyRecord, linkItem, linkPath, read } from './schemas'

/** Where a server-described link leads. */
export interface PathObject {
  /** 1 classification, 2 course, 3 web page, 4 assignment, 5 lesson; anything else is a course. */
  type?: number | string
  /** Kind 3: the web address. */
  name?: string
  query?: {
    /** Goods id (2), exercise id (4), lesson id (5). */
    id?: Id
    /** Classification id (1). */
    cid?: Id
    /** Course id (2, 5). */
    resourceId?: Id
    [field: string]: unknown
  }
}

/** A link as banners, tiles, messages, pushes and the splash advert deliver it. */
export interface LinkItem {
  path?: PathObject
  goodsType?: Id
  [field: string]: unknown
}

/** A catalogue entry handed over with caller type 3. */
export interface GoodsRecord {
  id?: Id
  resourceId?: Id
  type?: Id
  [field: string]: unknown
}

export interface JumpCall {
  item: LinkItem | GoodsRecord | null | undefined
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

/** Going (the course detail's call moves to `courseRecordEndpoint`): where it reads its record. */
export function courseRecordPath(id: string, goodsType: string | undefined): string {
  return (goodsType === '1' ? api.trainCampGet : api.courseGet) + encodeURIComponent(id)
}

const pathOf = (item: unknown): PathObject => read(linkItem, item).path
const queryOf = (item: unknown): NonNullable<PathObject['query']> => read(linkPath, pathOf(item)).query
const fieldsOf = (item: unknown): Record<string, unknown> => read(anyRecord, item)

export function createNavigation({ host, http, storage }: NavigationDeps) {
  function jumpToCourseClassfy(item: LinkItem, fromPage = ''): Promise<boolean> {
    return host.open(pageUrl(routes.courseClassification, { id: queryOf(item).cid, fromPage }))
  }

  /** Asks whether the user may study the course: the lesson list when so, the course detail when not. */
  function jumpToCourse(item: LinkItem | GoodsRecord, type?: number, fromPage = ''): Promise<boolean> {
    let goodsId: unknown, courseId: unknown, goodsType: unknown
    if (type === 3) {
      const goods = fieldsOf(item)
      ;[goodsId, courseId, goodsType] = [goods.id, goods.resourceId, goods.type]
    } else {
      const query = queryOf(item)
      ;[goodsId, courseId, goodsType] = [query.id, query.resourceId, fieldsOf(item).goodsType]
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

  function jumpToHomework(item: LinkItem, fromPage = ''): Promise<boolean> {
    return host.open(pageUrl(routes.exercise, { aid: queryOf(item).id, fromPage }))
  }

  /** Replaces the caller: the lesson page takes its place on the stack. */
  function jumpToCourseItem(item: LinkItem, fromPage = ''): Promise<boolean> {
    const query = queryOf(item)
    const goodsType = fieldsOf(item).goodsType
    return host.replace(pageUrl(routes.lesson, { type: 1, aid: query.id, cid: query.resourceId, goodsType, fromPage }))
  }

  /**
   * Opens a server-described link. Resolves whether a page opened; never rejects. When the
   * API client diverts the goods check elsewhere it never resolves.
   */
  function jumpByPath({ item, type, fromPage = '', cancelTimer }: JumpCall): Promise<boolean> {
    const link = fieldsOf(item) as LinkItem
    const kind = type === 3 ? 2 : Number(textOf(pathOf(link).type))
    switch (kind) {
      case 1:
        return jumpToCourseClassfy(link, fromPage)
      case 3:
        return jumpToH5(pathOf(link).name, fromPage, cancelTimer)
      case 4:
        return jumpToHomework(link, fromPage)
      case 5:
        return jumpToCourseItem(link, fromPage)
      default:
        return jumpToCourse(link, type, fromPage)
    }
  }

  return { jumpByPath, jumpToCourseClassfy, jumpToCourse, jumpToH5, jumpToHomework, jumpToCourseItem }
}

export type Navigation = ReturnType<typeof createNavigation>
