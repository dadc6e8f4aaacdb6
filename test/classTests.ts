import { keys } from '../src/core/keys'
import { pagesWhere } from './pages'
import { startClient, type StartOptions, type TestClient } from './startClient'
import type { ScriptedService } from './scriptedService'

/**
 * For the class-test page tests: the pages a test leads back to (the lesson page) are drawn as
 * blank pages, so the tests see where the user lands, not what that page loads.
 */
const testPagesOnly = pagesWhere((route) => route.startsWith('pages/question-bank/'))

/** A signed-in client, in the enterprise edition with `enterprise`, showing `url` alone. */
export async function openTestPage(
  url: string,
  opts: StartOptions & { enterprise?: boolean } = {},
): Promise<TestClient> {
  const storage = {
    [keys.userInfo]: JSON.stringify({ token: 't1', user: {} }),
    ...(opts.enterprise ? { [keys.versionName]: 2 } : {}),
  }
  const c = await startClient({ storage, ...opts, loadPage: testPagesOnly })
  await c.client.host.relaunch(url)
  await c.flush()
  return c
}

/** The test context as the sender writes it into `data`. */
export const dataOf = (option: Record<string, string>) => encodeURIComponent(JSON.stringify(option))

/** Scripts `path` ("/user/…/:id") under both bases, "/api" and "/api-tenant". */
export function onBoth(s: ScriptedService, method: string, path: string, answer: unknown) {
  s.on(method, `/api${path}`, answer).on(method, `/api-tenant${path}`, answer)
}
