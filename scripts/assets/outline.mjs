// Filled-outline geometry for icon glyphs.
//
// Font glyphs are filled outlines (no strokes), so stroke-style icons are
// built here from shapes whose union is the stroke: round-capped capsules,
// annuli, arc bands and rounded-rect frames. Everything is filled with the
// nonzero rule: ink contours run one way, holes the other, so overlapping
// ink simply merges. Coordinates are SVG-style (y grows downwards).

const TAU = Math.PI * 2

const pt = (c, r, a) => [c[0] + r * Math.cos(a), c[1] + r * Math.sin(a)]
const fmt = (n) => {
  const v = Math.round(n * 100) / 100
  return Object.is(v, -0) ? '0' : String(v)
}

// A contour is a list of pieces, each starting where the previous one ends:
//   { t: 'L', a, b }                      straight line a → b
//   { t: 'A', c, r, a0, a1 }              circular arc, angle a0 → a1
//   { t: 'C', p0, p1, p2, p3 }            cubic Bézier
function startOf(p) {
  if (p.t === 'L') return p.a
  if (p.t === 'A') return pt(p.c, p.r, p.a0)
  return p.p0
}
function reversePiece(p) {
  if (p.t === 'L') return { t: 'L', a: p.b, b: p.a }
  if (p.t === 'A') return { ...p, a0: p.a1, a1: p.a0 }
  return { t: 'C', p0: p.p3, p1: p.p2, p2: p.p1, p3: p.p0 }
}
const reverse = (contour) => contour.slice().reverse().map(reversePiece)

function samples(contour) {
  const out = []
  for (const p of contour) {
    if (p.t === 'L') out.push(p.a)
    else if (p.t === 'A') {
      const n = Math.max(4, Math.ceil(Math.abs(p.a1 - p.a0) / (Math.PI / 32)))
      for (let i = 0; i < n; i++) out.push(pt(p.c, p.r, p.a0 + ((p.a1 - p.a0) * i) / n))
    } else {
      for (let i = 0; i < 16; i++) {
        const t = i / 16
        const u = 1 - t
        out.push(
          [0, 1].map(
            (k) => u * u * u * p.p0[k] + 3 * u * u * t * p.p1[k] + 3 * u * t * t * p.p2[k] + t * t * t * p.p3[k],
          ),
        )
      }
    }
  }
  return out
}

// Shoelace area; positive means clockwise on screen (y down).
function area(contour) {
  const s = samples(contour)
  let a = 0
  for (let i = 0; i < s.length; i++) {
    const [x1, y1] = s[i]
    const [x2, y2] = s[(i + 1) % s.length]
    a += x1 * y2 - x2 * y1
  }
  return a / 2
}

function contourToD(contour) {
  const [sx, sy] = startOf(contour[0])
  let d = `M${fmt(sx)} ${fmt(sy)}`
  for (const p of contour) {
    if (p.t === 'L') d += `L${fmt(p.b[0])} ${fmt(p.b[1])}`
    else if (p.t === 'C') d += `C${[p.p1, p.p2, p.p3].map((q) => `${fmt(q[0])} ${fmt(q[1])}`).join(' ')}`
    else {
      // Arcs are split into quarter turns so that no arc is ambiguous.
      const n = Math.max(1, Math.ceil(Math.abs(p.a1 - p.a0) / (Math.PI / 2) - 1e-9))
      const sweep = p.a1 > p.a0 ? 1 : 0
      for (let i = 1; i <= n; i++) {
        const [x, y] = pt(p.c, p.r, p.a0 + ((p.a1 - p.a0) * i) / n)
        d += `A${fmt(p.r)} ${fmt(p.r)} 0 0 ${sweep} ${fmt(x)} ${fmt(y)}`
      }
    }
  }
  return d + 'Z'
}

// A shape is { ink: contour[], holes: contour[] }.
const shape = (ink = [], holes = []) => ({ ink, holes })

export function toPathData(shapes) {
  const parts = []
  for (const s of shapes.flat(Infinity)) {
    for (const c of s.ink) parts.push(contourToD(area(c) < 0 ? reverse(c) : c))
    for (const c of s.holes) parts.push(contourToD(area(c) > 0 ? reverse(c) : c))
  }
  return parts.join('')
}

function circleContour(c, r) {
  return [{ t: 'A', c, r, a0: 0, a1: TAU }]
}

function rrectContour(x, y, w, h, r) {
  r = Math.max(0, Math.min(r, w / 2, h / 2))
  if (r === 0) {
    return [
      { t: 'L', a: [x, y], b: [x + w, y] },
      { t: 'L', a: [x + w, y], b: [x + w, y + h] },
      { t: 'L', a: [x + w, y + h], b: [x, y + h] },
      { t: 'L', a: [x, y + h], b: [x, y] },
    ]
  }
  const q = Math.PI / 2
  return [
    { t: 'L', a: [x + r, y], b: [x + w - r, y] },
    { t: 'A', c: [x + w - r, y + r], r, a0: -q, a1: 0 },
    { t: 'L', a: [x + w, y + r], b: [x + w, y + h - r] },
    { t: 'A', c: [x + w - r, y + h - r], r, a0: 0, a1: q },
    { t: 'L', a: [x + w - r, y + h], b: [x + r, y + h] },
    { t: 'A', c: [x + r, y + h - r], r, a0: q, a1: 2 * q },
    { t: 'L', a: [x, y + h - r], b: [x, y + r] },
    { t: 'A', c: [x + r, y + r], r, a0: 2 * q, a1: 3 * q },
  ]
}

/** Drawing kit bound to one stroke width. */
export function kit(sw) {
  const k = {
    sw,
    /** Round-capped line. */
    line(a, b, w = sw) {
      const hw = w / 2
      const dx = b[0] - a[0]
      const dy = b[1] - a[1]
      if (Math.hypot(dx, dy) < 1e-6) return shape([circleContour(a, hw)])
      const th = Math.atan2(dy, dx)
      const n0 = th - Math.PI / 2
      const n1 = th + Math.PI / 2
      return shape([
        [
          { t: 'L', a: pt(a, hw, n0), b: pt(b, hw, n0) },
          { t: 'A', c: b, r: hw, a0: n0, a1: n1 },
          { t: 'L', a: pt(b, hw, n1), b: pt(a, hw, n1) },
          { t: 'A', c: a, r: hw, a0: n1, a1: n1 + Math.PI },
        ],
      ])
    },
    /** Polyline with round joins; closed joins the last point to the first. */
    poly(points, closed = false, w = sw) {
      const out = []
      const n = closed ? points.length : points.length - 1
      for (let i = 0; i < n; i++) out.push(k.line(points[i], points[(i + 1) % points.length], w))
      return out
    },
    /** Circle outline of centre radius r. */
    ring(c, r, w = sw) {
      return shape([circleContour(c, r + w / 2)], [circleContour(c, r - w / 2)])
    },
    /** Round-capped arc along radius r from angle a0 to a1 (radians, clockwise on screen). */
    arc(c, r, a0, a1, w = sw) {
      if (a1 < a0) [a0, a1] = [a1, a0]
      const hw = w / 2
      return shape([
        [
          { t: 'A', c, r: r + hw, a0, a1 },
          { t: 'A', c: pt(c, r, a1), r: hw, a0: a1, a1: a1 + Math.PI },
          { t: 'A', c, r: r - hw, a0: a1, a1: a0 },
          { t: 'A', c: pt(c, r, a0), r: hw, a0: a0 + Math.PI, a1: a0 + TAU },
        ],
      ])
    },
    /** Rounded-rectangle outline, the stroke centred on the given box. */
    frame(x, y, w, hh, r, s = sw) {
      const e = s / 2
      return shape(
        [rrectContour(x - e, y - e, w + s, hh + s, r + e)],
        [rrectContour(x + e, y + e, w - s, hh - s, Math.max(0, r - e))],
      )
    },
    box(x, y, w, hh, r) {
      return shape([rrectContour(x, y, w, hh, r)])
    },
    dot(c, r) {
      return shape([circleContour(c, r)])
    },
    /** Filled polygon with corners rounded by the stroke width. */
    solid(points, w = sw) {
      const body = shape([points.map((p, i) => ({ t: 'L', a: p, b: points[(i + 1) % points.length] }))])
      return [body, k.poly(points, true, w)]
    },
    /** Filled closed Bézier path: [start, [c1, c2, end], ...], optional holes likewise. */
    blob(outline, holes = []) {
      const toContour = ([start, ...curves]) => {
        let cur = start
        return curves.map(([p1, p2, p3]) => {
          const piece = { t: 'C', p0: cur, p1, p2, p3 }
          cur = p3
          return piece
        })
      }
      return shape([toContour(outline)], holes.map(toContour))
    },
    /** Stroked text drawn with the small digit set below; (x, y) is the top-left, size the cap height. */
    text(str, x, y, size, w = sw) {
      const out = []
      let cx = x
      for (const ch of str) {
        const g = STROKE_CHARS[ch]
        if (!g) throw new Error(`no stroke form for ${ch}`)
        const P = (u, v) => [cx + u * size, y + v * size]
        out.push(g.draw({ P, size, w, k }))
        cx += g.adv * size + charGap(size, w)
      }
      return out
    },
    /** Ink width of text (stroke centre lines), for centring. */
    textWidth(str, size, w = sw) {
      let wsum = 0
      for (const ch of str) wsum += STROKE_CHARS[ch].adv * size
      return wsum + ([...str].length - 1) * charGap(size, w)
    },
    /** Mirror shapes left-right inside the 1024 box. */
    mirror(shapes) {
      const m = (p) => [1024 - p[0], p[1]]
      const mp = (p) => {
        if (p.t === 'L') return { t: 'L', a: m(p.a), b: m(p.b) }
        if (p.t === 'C') return { t: 'C', p0: m(p.p0), p1: m(p.p1), p2: m(p.p2), p3: m(p.p3) }
        return { ...p, c: m(p.c), a0: Math.PI - p.a0, a1: Math.PI - p.a1 }
      }
      return shapes.flat(Infinity).map((s) =>
        shape(
          s.ink.map((c) => c.map(mp)),
          s.holes.map((c) => c.map(mp)),
        ),
      )
    },
    /** Rotate points about a centre by angle (radians). */
    rot(points, c, a) {
      const cos = Math.cos(a)
      const sin = Math.sin(a)
      return points.map(([x, y]) => [c[0] + x * cos - y * sin, c[1] + x * sin + y * cos])
    },
    deg: (d) => (d * Math.PI) / 180,
  }
  return k
}

// Stroke forms of the few characters icons need: cap height 1, ink from
// x = 0 to x = adv (the stroke's own width comes on top).
const D = Math.PI / 180
const STROKE_CHARS = {
  1: { adv: 0.26, draw: ({ P, k, w }) => [k.poly([P(0, 0.2), P(0.26, 0), P(0.26, 1)], false, w)] },
  2: {
    adv: 0.6,
    draw: ({ P, k, w, size }) => [
      k.arc(P(0.3, 0.3), 0.3 * size, 200 * D, 395 * D, w),
      k.poly([P(0.3 + 0.3 * Math.cos(35 * D), 0.3 + 0.3 * Math.sin(35 * D)), P(0, 1), P(0.6, 1)], false, w),
    ],
  },
  3: {
    adv: 0.56,
    draw: ({ P, k, w, size }) => [
      k.arc(P(0.28, 0.26), 0.26 * size, 200 * D, 450 * D, w),
      k.arc(P(0.28, 0.72), 0.28 * size, 270 * D, 520 * D, w),
    ],
  },
  5: {
    adv: 0.59,
    draw: ({ P, k, w, size }) => {
      const c = P(0.26, 0.66)
      const r = 0.33 * size
      const a0 = 215 * D
      return [
        k.poly([P(0.56, 0), P(0.04, 0), P(0, 0.44)], false, w),
        k.line(P(0, 0.44), [c[0] + r * Math.cos(a0), c[1] + r * Math.sin(a0)], w),
        k.arc(c, r, a0, 505 * D, w),
      ]
    },
  },
  '.': { adv: 0, draw: ({ P, k, w }) => [k.dot(P(0, 1), w * 0.62)] },
  x: { adv: 0.5, draw: ({ P, k, w }) => [k.line(P(0, 0.42), P(0.5, 1), w), k.line(P(0.5, 0.42), P(0, 1), w)] },
  H: {
    adv: 0.62,
    draw: ({ P, k, w }) => [
      k.line(P(0, 0), P(0, 1), w),
      k.line(P(0.62, 0), P(0.62, 1), w),
      k.line(P(0, 0.5), P(0.62, 0.5), w),
    ],
  },
  D: {
    adv: 0.7,
    draw: ({ P, k, w, size }) => [
      k.poly([P(0.2, 0), P(0, 0), P(0, 1), P(0.2, 1)], false, w),
      k.arc(P(0.2, 0.5), 0.5 * size, -90 * D, 90 * D, w),
    ],
  },
}
const charGap = (size, w) => w + 0.1 * size
