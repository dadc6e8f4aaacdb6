// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { parseResize } from './pictures.ts'
import { testService } from './testing.ts'

let s: Awaited<ReturnType<typeof testService>> | undefined
afterEach(async () => {
  await s?.close()
  // Clearing the variable makes the next `picture` call build a new service instead of using the
  // closed one.
  s = undefined
})

/** A 750 × 422 course cover. */
const COVER = '/content/course/101-a.png'

async function picture(url: string) {
  s ??= await testService()
  const res = await s.app.inject({ method: 'GET', url })
  // Only a 200 answer is decoded, because sharp would reject an error body. For other statuses
  // `size` stays undefined.
  const meta = res.statusCode === 200 ? await sharp(res.rawPayload).metadata() : undefined
  return { status: res.statusCode, type: res.headers['content-type'], size: meta && [meta.width, meta.height] }
}

describe('content pictures with a resize instruction', () => {
  // The expected sizes follow from 750 × 422. Width 208 gives a height of 422 × 208 / 750 ≈ 117.
  // Covering 220 × 292 scales by 292 / 422, which makes the width 519; `m_fill` then cuts that to
  // 220.
  it.each([
    ['as it is', '', [750, 422]],
    ['m_mfit, width only', 'image/resize,m_mfit,w_208', [208, 117]],
    ['m_mfit over a box: the smallest picture covering it', 'image/resize,m_mfit,h_292,w_220', [519, 292]],
    ['m_fill: covering the box, cut to it', 'image/resize,m_fill,h_292,w_220', [220, 292]],
    ['no mode: inside the box', 'image/resize,h_100,w_100', [100, 56]],
    ['never enlarged', 'image/resize,m_mfit,w_1500', [750, 422]],
    ['an instruction it does not know: as it is', 'image/crop,w_10', [750, 422]],
    ['a size out of range: as it is', 'image/resize,m_mfit,w_0', [750, 422]],
  ])('%s', async (_, process, size) => {
    const got = await picture(process ? `${COVER}?x-oss-process=${process}` : COVER)
    expect(got).toEqual({ status: 200, type: 'image/png', size })
  })

  // `%2F` keeps the slashes encoded in the address, so the `..` steps only appear once the resize
  // hook has decoded the path.
  it.each([
    ['a picture that is not there', '/content/course/nothing.png', 404],
    ['a path out of the content folder', '/content/..%2F..%2Fpublic%2Fcontent.png', 404],
    ['a malformed address', '/content/course/%E0%A4%A.png', 400],
    ['a file that is no picture', '/content/course/101-a.png/..%2F..%2F..%2Fprivacy.html', 404],
  ])('%s is refused', async (_, path, status) => {
    expect((await picture(`${path}?x-oss-process=image/resize,m_mfit,w_208`)).status).toBe(status)
  })

  it('reads only resize instructions with sizes', () => {
    expect(parseResize('image/resize,m_fill,w_208,h_117')).toEqual({ mode: 'fill', w: 208, h: 117 })
    // A mode alone carries no size, so there is nothing to resize to. The array below is what a
    // repeated query parameter arrives as.
    expect(parseResize('image/resize,m_mfit')).toBeUndefined()
    expect(parseResize(['image/resize,w_1'])).toBeUndefined()
  })
})
