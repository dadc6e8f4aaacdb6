/*
 * Checks the poster's text measuring, line breaking, layout and drawing. The first two groups call
 * the pure functions with widths that are easy to add up. The last one draws whole posters on a
 * fake device and reads the recorded canvas calls, or checks the layout and data helpers directly.
 */
import { describe, expect, it } from 'vitest'
import { createFakeDevice, type CanvasCall } from '../../../test/fakeDevice'
import {
  breakLines,
  coverSource,
  descriptionLines,
  drawPoster,
  posterData,
  posterLayout,
  textWidth,
  type PosterData,
  type PosterKind,
} from './poster'

describe('text width estimate', () => {
  // At font 10 the width equals the per-character value itself, since the sum is scaled by
  // fontSize / 10. '龥' is the upper end of the ideograph range, and '，' gets the 10 of characters
  // that fit no class.
  it.each([
    ['a', 7],
    ['Z', 7],
    ['5', 5.5],
    ['.', 2.7],
    ['-', 3.25],
    ['学', 10],
    ['(', 3.73],
    [')', 3.73],
    [' ', 2.5],
    ['%', 8],
    ['，', 10],
    ['龥', 10],
  ])('%j counts %d at font 10', (ch, w) => {
    expect(textWidth(ch, 10)).toBeCloseTo(w)
  })

  it('scales with the font size', () => {
    expect(textWidth('ab学', 30)).toBeCloseTo((7 + 7 + 10) * 3)
  })
})

describe('line breaking', () => {
  it('keeps a text within the width on one line, an empty one too', () => {
    expect(breakLines('十个汉字刚好一行宽度', 100, 10)).toEqual(['十个汉字刚好一行宽度'])
    expect(breakLines('', 100, 10)).toEqual([''])
  })

  it('lengthens each line until it reaches the width, so a line may pass it by one character', () => {
    // 95 wide: 9 ideographs are 90 (< 95), the 10th makes 100.
    expect(breakLines('一二三四五六七八九十甲乙丙丁戊己庚', 95, 10)).toEqual(['一二三四五六七八九十', '甲乙丙丁戊己庚'])
  })

  it('carries the cut length over to the next line, even when that line gets wider', () => {
    // First line: 10 narrow digits (55) reach 55; the next starts with 10 characters at once.
    const text = '0123456789' + '一二三四五六七八九十' + '甲乙'
    // The cut grows from 5 to 10 on the digits and is not reset, so the second line takes 10
    // ideographs at once, 100 wide against a limit of 55. Starting again from 5 would cut it at 6.
    expect(breakLines(text, 55, 10)).toEqual(['0123456789', '一二三四五六七八九十', '甲乙'])
  })

  it('leaves no empty line when the last cut takes the rest', () => {
    expect(breakLines('一二三四五六七八九十', 95, 10)).toEqual(['一二三四五六七八九十'])
  })
})

describe('poster layout', () => {
  const data = (over: Partial<PosterData> = {}): PosterData => ({
    name: '一堂课',
    image: 'https://cdn.test/cover.png',
    shareDescription: '短描述',
    teacherName: '陈老师',
    shareLink: 'https://site.test/a/1',
    ...over,
  })

  // At ratio 1 a recorded coordinate equals its design unit, so differences between two drawings
  // can be compared with `posterLayout` as they are.
  async function draw(kind: PosterKind, d: PosterData, ratio = 1) {
    const device = createFakeDevice()
    const id = kind === 'light' ? 'temp1' : 'temp2'
    device.canvas.createContext(id)
    const ctx = device.canvas.context(id)!
    await drawPoster(
      kind,
      d,
      { name: '用户', photo: '' },
      {
        ctx,
        ratio,
        now: new Date(2026, 2, 5),
        logo: 'https://cdn.test/logo.png',
        picture: (src) => device.canvas.getImageInfo(src),
        qr: async () => 'fake://qr.png',
      },
    )
    return ctx.drawn
  }
  const images = (calls: CanvasCall[]) => calls.filter((c) => c.op === 'drawImage').map((c) => c.args)
  // The first non-empty dash pattern marks the dashed line, and the next `moveTo` holds its y. The
  // later reset passes an empty list and doesn't match.
  const dashY = (calls: CanvasCall[]) => {
    const at = calls.findIndex((c) => c.op === 'setLineDash' && (c.args[0] as number[]).length > 0)
    return calls.slice(at).find((c) => c.op === 'moveTo')!.args[1]
  }

  it.each<[PosterKind, number]>([
    ['light', 520],
    ['dark', 620],
  ])('%s: three description lines move the card by 112 and the lower block by 60', async (kind, width) => {
    const one = data({ shareDescription: '一行' })
    // Ideographs at font 30 are 30 wide; a line takes them until it reaches the width.
    const three = data({ shareDescription: '字'.repeat(2 * Math.ceil(width / 30) + 3) })
    // A light line takes 18 characters (17 are 510 wide, 18 are 540), so 39 characters give 18, 18
    // and 3. A dark line takes 21, so 45 give 21, 21 and 3.
    expect(descriptionLines(three.shareDescription, kind)).toHaveLength(3)
    const [a, b] = [await draw(kind, one), await draw(kind, three)]
    // The card picture is drawn with nine arguments, the source part first, so its y on the poster
    // is argument 6; the QR code and the logo use five, with y at 2.
    const pic = (calls: CanvasCall[]) => images(calls).find((args) => String(args[0]).includes('cover.png'))!
    const qr = (calls: CanvasCall[]) => images(calls).find((args) => args[0] === 'fake://qr.png')!
    const logo = (calls: CanvasCall[]) => images(calls).find((args) => String(args[0]).includes('logo.png'))!
    expect((pic(b)[6] as number) - (pic(a)[6] as number)).toBe(112)
    expect((qr(b)[2] as number) - (qr(a)[2] as number)).toBe(60)
    expect((logo(b)[2] as number) - (logo(a)[2] as number)).toBe(60)
    expect((dashY(b) as number) - (dashY(a) as number)).toBe(60)
  })

  it.each<[PosterKind, number, boolean]>([
    ['light', 3, false],
    ['light', 4, true],
    ['dark', 2, false],
    ['dark', 3, true],
  ])('%s poster with %i description lines: the dashed line crosses the card: %s', (kind, e, crosses) => {
    const L = posterLayout(kind, e)
    // The light poster has no card, so its picture's bottom counts: 564 against a dash at 571 for
    // 3 lines, 620 against 601 for 4. The dark card ends at 561 against 575 for 2 lines, and at
    // 617 against 605 for 3.
    const cardBottom = L.card ? L.card.y + L.card.h : L.picture.y + L.picture.h
    expect(L.dash.y < cardBottom).toBe(crosses)
  })

  it('multiplies every coordinate by the ratio and draws the picture scaled into the card', async () => {
    // The single description line adds 56 to the card and 30 to the lower block, so at half ratio
    // the expected y values carry + 28 and + 15.
    const calls = await draw('light', data(), 0.5)
    expect(calls[0]).toEqual({ op: 'setFillStyle', args: ['#ffffff'] })
    expect(calls[1]).toEqual({ op: 'fillRect', args: [0, 0, 315, 435] })
    // The fake's pictures are 100 × 100: their middle band of the card's shape.
    expect(images(calls)).toContainEqual([
      'https://cdn.test/cover.png?x-oss-process=image/resize,m_mfit,w_208',
      0,
      21.875,
      100,
      56.25,
      15,
      139.5 + 28,
      104,
      58.5,
    ])
    expect(images(calls)).toContainEqual([
      'https://cdn.test/logo.png?x-oss-process=image/resize,m_mfit,w_110',
      15,
      303.5 + 15,
      55,
      20,
    ])
    expect(images(calls)).toContainEqual(['fake://qr.png', 232.5, 270.5 + 15, 60, 60])
  })

  it.each([
    ['a cover resized to the card', 208, 117, { x: 0, y: 0, w: 208, h: 117 }],
    ['a cover the content host sent whole', 750, 422, { x: 0, y: 0.0625, w: 750, h: 421.875 }],
    ['a wide picture: its sides cut', 400, 117, { x: 96, y: 0, w: 208, h: 117 }],
    ['a square picture: top and bottom cut', 100, 100, { x: 0, y: 21.875, w: 100, h: 56.25 }],
  ])('the card picture of %s', (_, width, height, part) => {
    // 750 × 422 is slightly taller in shape than 208 × 117, so the height is cut to 750 × 117 /
    // 208 = 421.875 and half of the remaining 0.125 goes above.
    expect(coverSource(width, height, 208, 117)).toEqual(part)
  })

  it('defaults a missing picture and link to the default cover, and reads imageA for courses', () => {
    expect(posterData({ name: 'x' }, false, 'D')).toEqual({
      name: 'x',
      image: 'D',
      shareDescription: '',
      teacherName: '',
      shareLink: 'D',
    })
    expect(posterData({ imageA: 'A', image: 'I' }, true, 'D').image).toBe('A')
    expect(posterData({ imageA: 'A', image: 'I' }, false, 'D').image).toBe('I')
  })
})
