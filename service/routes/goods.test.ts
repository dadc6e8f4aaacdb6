// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testService } from '../testing.ts'
import { GOODS_PAGE_SIZE } from './goods.ts'

/**
 * Holds the service of the running test so that the hook can close it; unset only if the first
 * start fails.
 */
let s: Awaited<ReturnType<typeof testService>>
afterEach(() => s?.close())

type Goods = {
  id: number
  resourceId: number
  type: number
  publishTime: number
  sort: number
  hasReadPermission: number
  imageA: string
}

/**
 * Starts a new service and signs in the default user. The token comes back in an object, while the
 * service itself is reached through `s`.
 */
async function signedIn() {
  s = await testService()
  return { token: await s.signIn() }
}

/** Follows `prev` from page to page, as the classification page does. */
async function allPages(classifyId: number, token: string, tenant = false) {
  const pages: Goods[][] = []
  let prev: number | undefined
  // Bounded so that a cursor that never advances ends in the error below instead of hanging the
  // run.
  for (let guard = 0; guard < 20; guard++) {
    const res = await s.get('/goods/list', { token, tenant, query: { classifyId, prev } })
    expect(res.body.code).toBe(200)
    pages.push(res.body.data.records)
    if (!res.body.data.more) return pages
    const last = res.body.data.records.at(-1) as Goods
    // The cursor follows the list's own order: publish time for "all" (-1), the `sort` value for a
    // real classification. Sending the wrong one would skip or repeat goods.
    prev = classifyId === -1 ? last.publishTime : last.sort
  }
  throw new Error('paging never ended')
}

describe('home layout', () => {
  it('is JSON text holding every section kind, with links of all five path kinds', async () => {
    const { token } = await signedIn()
    const res = await s.get('/goods/getGoodsHome', { token })
    expect(res.body.code).toBe(200)
    expect(typeof res.body.data).toBe('string')
    const layout = JSON.parse(res.body.data) as any[]
    const grids = layout.filter((x) => x.type === 2).map((x) => x.list.length)
    expect(layout.some((x) => x.type === 1 && x.list.length > 1)).toBe(true)
    expect(grids).toEqual(expect.arrayContaining([8, 6]))
    const blocks = layout.filter((x) => x.type === 3)
    const kinds = blocks.map((b) => [b.direction, b.showSubCatName && b.origin === 2])
    expect(kinds).toEqual(
      expect.arrayContaining([
        [1, true],
        [1, false],
        [2, true],
        [2, false],
      ]),
    )
    expect(blocks.some((b) => b.direction === 2 && !b.showCatName)).toBe(true)

    const links = layout.flatMap((x) => (x.type === 3 ? [x] : x.list)).map((e) => e.path.type)
    expect(new Set(links)).toEqual(new Set([1, 2, 3, 4, 5]))
    for (const b of blocks) {
      expect(b.list.length).toBeGreaterThan(0)
      for (const g of b.list as Goods[]) {
        expect(g.id).toBe(1000 + g.resourceId)
        expect(g.imageA).toMatch(/^http:\/\/.+\/content\/course\/\d+-a\.png$/)
      }
    }
    const web = layout.flatMap((x) => x.list ?? []).find((e: any) => e.path.type === 3)
    expect(web.path.name).toMatch(/^http:\/\//)
  })
})

describe('goods access', () => {
  // Courses 101 and 201 belong to the demo user, 104 and 202 do not; a refusal of access is a
  // normal answer with code 200 and `false`.
  it.each([
    [1101, true],
    [1201, true],
    [1104, false],
    [1202, false],
  ])('goods %i → %s', async (goodsId, access) => {
    const { token } = await signedIn()
    const res = await s.get(`/goods/getGoodsAuth/${goodsId}`, { token })
    expect(res.body).toMatchObject({ code: 200, data: access })
  })

  it('judges enterprise goods by membership, whatever the prefix', async () => {
    const { token } = await signedIn()
    // Sent without the tenant prefix on purpose. 1151 is an enterprise course open to the member;
    // 1162 is an optional one the member has not picked.
    expect((await s.get('/goods/getGoodsAuth/1151', { token })).body.data).toBe(true)
    expect((await s.get('/goods/getGoodsAuth/1162', { token })).body.data).toBe(false)
  })

  // 101 is a valid course id but no goods id, since those are 1000 higher; the route does not
  // accept one for the other.
  it.each([
    ['101', 404],
    ['9999', 404],
    ['abc', 400],
  ])('goods id %s answers %i', async (id, code) => {
    const { token } = await signedIn()
    expect((await s.get(`/goods/getGoodsAuth/${id}`, { token })).body.code).toBe(code)
  })
})

describe('classifications and goods lists', () => {
  it('"all" pages by publish time, newest first, without gaps or repeats', async () => {
    const { token } = await signedIn()
    const pages = await allPages(-1, token)
    expect(pages.length).toBeGreaterThan(1)
    // Only the last page may be short. A short page earlier would mean that rows were lost at a
    // page boundary.
    for (const p of pages.slice(0, -1)) expect(p).toHaveLength(GOODS_PAGE_SIZE)
    const flat = pages.flat()
    const times = flat.map((g) => g.publishTime)
    // The copy matters: `sort` works in place and would otherwise reorder the received list before
    // the comparison.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(new Set(flat.map((g) => g.id)).size).toBe(flat.length)
    const counts = (await s.post('/course/classify/list2', {}, { token })).body.data
    // The quantity shown beside "all" must equal what paging really delivers, so the count and the
    // list have to apply the same visibility rules.
    expect(counts.find((c: { id: number }) => c.id === -1).goodsQuantity).toBe(flat.length)
  })

  it('a classification pages by sort and matches its count', async () => {
    const { token } = await signedIn()
    const counts = (await s.post('/course/classify/list2', {}, { token })).body.data as {
      id: number
      name: string
      goodsQuantity: number
    }[]
    expect(counts.map((c) => c.name)).toContain('职场技能')
    for (const c of counts.filter((x) => x.id > 0)) {
      const flat = (await allPages(c.id, token)).flat()
      expect(flat).toHaveLength(c.goodsQuantity)
      expect(flat.map((g) => g.sort)).toEqual([...flat.map((g) => g.sort)].sort((a, b) => a - b))
    }
  })

  it('marks readable goods and lists the enterprise catalogue under the tenant prefix', async () => {
    const { token } = await signedIn()
    const personal = (await allPages(-1, token)).flat()
    expect(personal.find((g) => g.resourceId === 101)?.hasReadPermission).toBe(1)
    expect(personal.find((g) => g.resourceId === 104)?.hasReadPermission).toBe(0)
    expect(personal.every((g) => g.resourceId < 150 || g.resourceId > 200)).toBe(true)
    const tenant = (await allPages(-1, token, true)).flat()
    expect(tenant.map((g) => g.resourceId).sort()).toEqual([151, 152, 161, 162, 163, 164])
    expect(
      tenant
        .filter((g) => g.hasReadPermission === 1)
        .map((g) => g.resourceId)
        .sort(),
    ).toEqual([151, 152, 161])
  })

  // A missing or non-numeric classification is a bad request, a numeric one that does not exist is
  // not found, and a bad cursor is refused even with a valid classification.
  it.each([
    [{}, 400],
    [{ classifyId: 'x' }, 400],
    [{ classifyId: 77 }, 404],
    [{ classifyId: 1, prev: 'later' }, 400],
  ])('goods list with %j answers %i', async (query, code) => {
    const { token } = await signedIn()
    expect((await s.get('/goods/list', { token, query })).body.code).toBe(code)
  })

  it.each([
    ['GET', '/goods/getGoodsHome'],
    ['GET', '/goods/getGoodsAuth/1101'],
    ['GET', '/goods/list'],
    ['POST', '/course/classify/list2'],
  ] as const)('%s %s answers 1405 with an unknown token', async (method, path) => {
    s = await testService()
    // The body and the classification are sent to all four routes, needed or not, so that missing
    // input cannot be the reason for the refusal.
    expect((await s.call(method, path, { token: 'nope', body: {}, query: { classifyId: -1 } })).body.code).toBe(1405)
  })
})
