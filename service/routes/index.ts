/*
 * Collects the route modules in one list, so that a caller can register them in a loop. Each
 * module is imported as a namespace object, and its exported register function is what makes it
 * fit Family.
 */
import type { Api, ServiceContext } from '../api.ts'
import * as startup from './startup.ts'
import * as signin from './signin.ts'
import * as account from './account.ts'
import * as goods from './goods.ts'
import * as courses from './courses.ts'
import * as personal from './personal.ts'
import * as searchConfig from './search-config.ts'
import * as site from './site.ts'
import * as dev from './dev.ts'
import * as media from './media.ts'
import * as push from './push.ts'
import * as content from './content.ts'
import * as comments from './comments.ts'
import * as notes from './notes.ts'
import * as search from './search.ts'
import * as assignments from './assignments.ts'
import * as classtests from './classtests.ts'

/**
 * register may return a promise, so a caller has to await each result before relying on the routes
 * being there.
 */
export interface Family {
  register(api: Api, ctx: ServiceContext): void | Promise<void>
}

/** Every endpoint family; each module registers its own routes. */
export const families: Family[] = [
  startup,
  signin,
  account,
  goods,
  courses,
  personal,
  searchConfig,
  site,
  dev,
  media,
  push,
  content,
  comments,
  notes,
  search,
  assignments,
  classtests,
]
