/**
 * What a closed page leaves behind: after a page has gone, the heap holds none of its elements.
 * Counted in a heap snapshot of the real browser, which holds only what is still reachable.
 */
import { expect, pageErrors, test } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { hasApp } from './harness.ts'
import { hostStack, openThroughHost, pageHost, topPage, waitForHash } from './journey.ts'

/** Elements alive in the page's heap whose opening tag starts with `start` (e.g. `<canvas`). */
async function liveElements(page: Page, start: string, containing = ''): Promise<number> {
  // Reads the count from the browser itself over the DevTools protocol. The snapshot arrives as
  // pieces of one JSON text, sent as events while the snapshot command runs, so the listener must
  // be on before that command; the pieces parse only once joined.
  const cdp = await page.context().newCDPSession(page)
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk))
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  // `nodes` is one flat array of numbers in which each node takes `width` entries: with seven
  // fields, the third node starts at index 14. The columns are looked up in the snapshot's own
  // meta, so their order may change.
  const fields = snap.snapshot.meta.node_fields
  const [type, name, width] = [fields.indexOf('type'), fields.indexOf('name'), fields.length]
  const native = snap.snapshot.meta.node_types[0].indexOf('native')
  let n = 0
  for (let i = 0; i < snap.nodes.length; i += width) {
    // A node's type is an index into `node_types[0]` and its name an index into `strings`; neither
    // is text itself.
    if (snap.nodes[i + type] !== native) continue
    const text = snap.strings[snap.nodes[i + name]]
    if (text.startsWith(start) && text.includes(containing)) n++
  }
  return n
}

async function back(page: Page, to: string) {
  const host = await pageHost(page)
  await host.evaluate((host) => host.back())
  // A handle keeps its object in the page from being collected, so it is given up before the heap
  // is counted.
  await host.dispose()
  await waitForHash(page, to, { prefix: true })
}

test.describe('pages that have closed', () => {
  test.skip(!hasApp, 'needs the built client')

  test('leave none of their elements in the heap: lesson pages with an audio bar and the poster canvas', async ({
    app: page,
  }) => {
    await openThroughHost(page, '/pages/my/course/courseList?id=103&goodsType=0')
    for (const url of [
      '/pages/courseVideo/courseVideo?aid=10303&cid=103&goodsType=0',
      '/pages/courseVideo/courseVideo?aid=10301&cid=103&goodsType=0',
      '/pages/share-pictures/share-pictures?id=6031&origin=&goodsType=0',
    ]) {
      await openThroughHost(page, url)
      // The canvas must exist before the page closes, or the count at the end would prove nothing.
      await expect(topPage(page).locator('canvas').first()).toBeAttached()
      await back(page, '#/pages/my/course/courseList')
    }
    const pages = (await hostStack(page)).length
    // With two pages on the stack, two sections may live; a third would belong to a closed page.
    expect(await liveElements(page, '<section', 'kv-page')).toBe(pages)
    expect(await liveElements(page, '<canvas')).toBe(await page.locator('canvas').count())
    expect(pageErrors(page)).toEqual([])
  })
})
