import { pageUrl, recordText, routes } from './routes'
import { jsonOf, read, testContext } from './schemas'

/**
 * What the class-test pages carry from one to the next: the query the entrance was opened
 * with. Values are texts, as queries deliver them.
 */
export interface TestContext {
  /** The lesson the test belongs to; every class-test call is keyed by it. */
  id?: string
  cId?: string
  /** "true" when the lesson page handed over at the end of its media. */
  videoEnd?: string
  nextId?: string
  [field: string]: string | undefined
}

/** The context from its JSON text; anything unreadable is an empty context. */
export function parseTestContext(json: string | undefined): TestContext {
  return read(testContext, jsonOf(json))
}

/** The address of the next class-test page: the lesson id and the context as JSON. */
export const testPageUrl = (route: string, id: string | undefined, option: TestContext): string =>
  pageUrl(route, { id, data: recordText(option) })

/**
 * Where leaving a test leads: the next lesson when the test came at the end of the lesson's
 * media, the same lesson otherwise.
 */
export function lessonReturnUrl(option: TestContext): string {
  const target = option.videoEnd === 'true' ? option.nextId : option.id
  return pageUrl(routes.lesson, { aid: target, cid: option.cId })
}
