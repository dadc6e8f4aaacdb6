// Builds the app's icon font from our own glyph drawings.
//
//   node scripts/assets/build-font.mjs
//
// Writes scripts/assets/glyphs/<codepoint>-<name>.svg (the drawings),
// src/static/font/iconfont.ttf and src/static/font/glyphs.ts (name → text).
// Output is byte-for-byte repeatable: fixed timestamp, fixed glyph order.

import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import { kit, toPathData } from './outline.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const glyphDir = join(here, 'glyphs');
const fontDir = join(root, 'src', 'static', 'font');

const EM = 1024;
const k = kit(72);
const { line, poly, ring, arc, frame, box, dot, solid, blob, text, textWidth, mirror, rot, deg } = k;
const C = [512, 512];

// Shared pieces, so related glyphs stay identical.
const starPoints = (() => {
  const c = [512, 548];
  const out = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 392 : 182;
    const a = deg(-90 + i * 36);
    out.push([c[0] + r * Math.cos(a), c[1] + r * Math.sin(a)]);
  }
  return out;
})();
const thumb = [
  [384, 448], [500, 214], [548, 172], [606, 196], [626, 262], [598, 416],
  [812, 416], [868, 478], [806, 812], [748, 864], [384, 864],
];
const clipboard = () => [frame(208, 192, 608, 704, 72), box(376, 120, 272, 136, 48)];
const triangleRight = [[360, 212], [360, 812], [824, 512]];
const circleArrow = (labelSize) => {
  // Open ring with the arrow head at the top, pointing left (rewind); the
  // forward glyph mirrors it.
  const c = [512, 560];
  const r = 336;
  const top = [c[0], c[1] - r];
  return [
    arc(c, r, deg(-90), deg(210)),
    solid([[top[0] - 132, top[1]], [top[0] + 8, top[1] - 104], [top[0] + 8, top[1] + 104]], 40),
    label15(c[1], labelSize),
  ];
};
const label15 = (cy, size) => text('15', 512 - textWidth('15', size, 56) / 2, cy - size / 2, size, 56);
const badge = (label, size) => [
  frame(96, 264, 832, 496, 120),
  text(label, 512 - textWidth(label, size, 56) / 2, 512 - size / 2, size, 56),
];

// [code point, name, drawing]. The first group is fixed by the pages' title
// bars and rows; the rest is the app's own set for the pages' other glyphs.
const GLYPHS = [
  [0xe628, 'back', () => poly([[664, 168], [328, 512], [664, 856]])],
  [0xe621, 'share', () => [
    poly([[344, 400], [224, 400], [224, 864], [800, 864], [800, 400], [680, 400]]),
    line([512, 152], [512, 600]),
    poly([[344, 320], [512, 152], [680, 320]]),
  ]],
  [0xe64e, 'close', () => [line([248, 248], [776, 776]), line([776, 248], [248, 776])]],
  [0xe614, 'locate', () => [
    ring(C, 264), dot(C, 104),
    line([512, 104], [512, 232]), line([512, 792], [512, 920]),
    line([104, 512], [232, 512]), line([792, 512], [920, 512]),
  ]],
  [0xe617, 'arrowDown', () => poly([[232, 376], [512, 656], [792, 376]])],
  [0xe618, 'arrowUp', () => poly([[232, 648], [512, 368], [792, 648]])],
  [0xe61a, 'lock', () => [
    frame(216, 456, 592, 424, 80),
    arc([512, 344], 184, deg(180), deg(360)),
    line([328, 344], [328, 456]), line([696, 344], [696, 456]),
    line([512, 608], [512, 728]),
  ]],
  [0xe65b, 'radio', () => [ring(C, 368), dot(C, 184)]],
  [0xe65c, 'collectFilled', () => solid(starPoints)],
  [0xe65e, 'collect', () => poly(starPoints, true)],

  [0xe700, 'search', () => [ring([464, 464], 280), line([672, 672], [864, 864])]],
  [0xe701, 'arrowRight', () => poly([[392, 232], [672, 512], [392, 792]])],
  [0xe702, 'arrowLeft', () => poly([[632, 232], [352, 512], [632, 792]])],
  [0xe703, 'play', () => solid(triangleRight.map(([x, y]) => [x - 8, y]))],
  [0xe704, 'pause', () => [box(288, 200, 160, 624, 64), box(576, 200, 160, 624, 64)]],
  [0xe705, 'playCircle', () => [ring(C, 384), solid([[436, 344], [436, 680], [700, 512]], 56)]],
  [0xe706, 'playing', () => [
    line([272, 440], [272, 808], 104), line([512, 216], [512, 808], 104), line([752, 336], [752, 808], 104),
  ]],
  [0xe707, 'prev', () => [solid([[768, 212], [768, 812], [336, 512]]), line([232, 216], [232, 808], 104)]],
  [0xe708, 'next', () => mirror([solid([[768, 212], [768, 812], [336, 512]]), line([232, 216], [232, 808], 104)])],
  [0xe709, 'rewind15', () => circleArrow(250)],
  [0xe70a, 'forward15', () => [mirror(circleArrow(250).slice(0, 2)), label15(560, 250)]],
  [0xe70b, 'speed', () => [
    arc([512, 600], 368, deg(150), deg(390)),
    line([512, 600], [676, 400]), dot([512, 600], 84),
  ]],
  [0xe70c, 'speed1x', () => badge('1x', 270)],
  [0xe70d, 'speed15x', () => badge('1.5x', 260)],
  [0xe70e, 'speed2x', () => badge('2x', 270)],
  [0xe70f, 'definition', () => badge('HD', 270)],
  [0xe710, 'timer', () => [
    ring([512, 584], 304),
    line([416, 128], [608, 128]), line([512, 128], [512, 272]),
    line([512, 584], [512, 432]), line([512, 584], [616, 668]),
    line([764, 300], [828, 364]),
  ]],
  [0xe711, 'document', () => [
    poly([[232, 120], [600, 120], [792, 312], [792, 904], [232, 904]], true),
    poly([[600, 120], [600, 312], [792, 312]]),
    line([368, 528], [656, 528]), line([368, 696], [576, 696]),
  ]],
  [0xe712, 'catalog', () => [272, 512, 752].flatMap((y) => [dot([216, y], 56), line([384, y], [840, y])])],
  [0xe713, 'clock', () => [ring(C, 376), line(C, [512, 296]), line(C, [664, 616])]],
  [0xe714, 'history', () => {
    const c = [528, 512];
    const r = 352;
    const a0 = deg(205);
    const tip = [c[0] + r * Math.cos(a0), c[1] + r * Math.sin(a0)];
    // Arrow head at the open end, pointing back along the circle (anticlockwise).
    const back = a0 - deg(90) + Math.PI;
    const arm = (da) => [tip[0] + 150 * Math.cos(back + da), tip[1] + 150 * Math.sin(back + da)];
    return [
      arc(c, r, a0, deg(515)),
      poly([arm(deg(-42)), tip, arm(deg(42))]),
      line(c, [528, 320]), line(c, [672, 608]),
    ];
  }],
  [0xe715, 'hot', () => blob(
    [[512, 920], [[332, 920], [204, 800], [204, 632]], [[204, 488], [288, 408], [344, 292]], [[380, 368], [404, 420], [452, 452]],
      [[468, 320], [520, 196], [620, 104]], [[636, 276], [820, 392], [820, 632]], [[820, 800], [692, 920], [512, 920]]],
    [[[512, 840], [[436, 840], [388, 788], [388, 720]], [[388, 644], [460, 596], [512, 524]], [[564, 596], [636, 644], [636, 720]],
      [[636, 788], [588, 840], [512, 840]]]],
  )],
  [0xe716, 'like', () => [frame(152, 456, 128, 408, 24), poly(thumb, true)]],
  [0xe717, 'likeFilled', () => [box(116, 420, 200, 480, 56), solid(thumb)]],
  [0xe718, 'check', () => poly([[192, 544], [416, 768], [832, 304]])],
  [0xe719, 'clear', () => [ring(C, 384), line([376, 376], [648, 648]), line([648, 376], [376, 648])]],
  [0xe71a, 'add', () => [line([512, 200], [512, 824]), line([200, 512], [824, 512])]],
  [0xe71b, 'checkbox', () => frame(168, 168, 688, 688, 128)],
  [0xe71c, 'checkboxOn', () => [frame(168, 168, 688, 688, 128), poly([[336, 528], [464, 656], [696, 408]])]],
  [0xe71d, 'gear', () => {
    const pts = [];
    for (let i = 0; i < 6; i++) {
      const a = i * 60;
      for (const [r, da] of [[300, -20], [408, -11], [408, 11], [300, 20]]) {
        pts.push([512 + r * Math.cos(deg(a + da)), 512 + r * Math.sin(deg(a + da))]);
      }
    }
    return [poly(pts, true), ring(C, 120)];
  }],
  [0xe71e, 'scan', () => [
    poly([[168, 376], [168, 168], [376, 168]]), poly([[648, 168], [856, 168], [856, 376]]),
    poly([[856, 648], [856, 856], [648, 856]]), poly([[376, 856], [168, 856], [168, 648]]),
    line([296, 512], [728, 512]),
  ]],
  [0xe71f, 'course', () => [
    frame(216, 136, 592, 752, 72), line([376, 136], [376, 888]),
    line([496, 352], [680, 352]), line([496, 504], [624, 504]),
  ]],
  [0xe720, 'comment', () => [
    frame(136, 184, 752, 552, 120), poly([[336, 736], [296, 888], [520, 736]]),
    dot([344, 460], 48), dot([512, 460], 48), dot([680, 460], 48),
  ]],
  [0xe721, 'test', () => [...clipboard(), poly([[364, 568], [476, 680], [668, 464]])]],
  [0xe722, 'analysis', () => [...clipboard(), line([352, 456], [672, 456]), line([352, 600], [672, 600]), line([352, 744], [536, 744])]],
  [0xe723, 'menu', () => [
    frame(168, 168, 280, 280, 64), frame(576, 168, 280, 280, 64),
    frame(168, 576, 280, 280, 64), frame(576, 576, 280, 280, 64),
  ]],
  [0xe724, 'sortAsc', () => [
    line([168, 272], [392, 272]), line([168, 512], [480, 512]), line([168, 752], [568, 752]),
    line([760, 224], [760, 816]), poly([[648, 336], [760, 224], [872, 336]]),
  ]],
  [0xe725, 'sortDesc', () => [
    line([168, 272], [568, 272]), line([168, 512], [480, 512]), line([168, 752], [392, 752]),
    line([760, 208], [760, 800]), poly([[648, 688], [760, 800], [872, 688]]),
  ]],
  // Names used by the exercise page's widgets.
  [0xe726, 'iconfabiaopinglunbeifen', () => {
    const c = [576, 448];
    const body = rot([[-330, -76], [190, -76], [340, 0], [190, 76], [-330, 76]], c, deg(135));
    const band = rot([[-220, -76], [-220, 76]], c, deg(135));
    return [poly(body, true), line(band[0], band[1]), line([168, 896], [856, 896])];
  }],
  [0xe727, 'iconyouxiuzuoye', () => [
    line([304, 168], [720, 168]),
    line([320, 168], [320, 392]), line([704, 168], [704, 392]),
    arc([512, 392], 192, deg(0), deg(180)),
    arc([320, 328], 104, deg(90), deg(270)), arc([704, 328], 104, deg(-90), deg(90)),
    line([512, 584], [512, 800]), line([336, 856], [688, 856]),
  ]],
];

function glyphSvg(d) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${EM} ${EM}" width="${EM}" height="${EM}"><path d="${d}"/></svg>\n`;
}

const hex = (cp) => cp.toString(16);
const seen = new Set();
for (const [cp, name] of GLYPHS) {
  if (seen.has(cp) || seen.has(name)) throw new Error(`duplicate glyph ${hex(cp)} ${name}`);
  seen.add(cp).add(name);
}

mkdirSync(glyphDir, { recursive: true });
mkdirSync(fontDir, { recursive: true });
for (const f of readdirSync(glyphDir)) if (f.endsWith('.svg')) rmSync(join(glyphDir, f));

const drawn = GLYPHS.map(([cp, name, draw]) => {
  const svg = glyphSvg(toPathData([draw()]));
  writeFileSync(join(glyphDir, `${hex(cp)}-${name}.svg`), svg);
  return { cp, name, svg };
});

const svgFont = await new Promise((resolve, reject) => {
  let out = '';
  const stream = new SVGIcons2SVGFontStream({
    fontName: 'iconfont',
    fontHeight: EM,
    descent: 128,
    normalize: true,
    round: 100,
    log: () => {},
  });
  stream.on('data', (chunk) => { out += chunk; });
  stream.on('end', () => resolve(out));
  stream.on('error', reject);
  for (const g of drawn) {
    const src = Readable.from([g.svg]);
    src.metadata = { name: g.name, unicode: [String.fromCodePoint(g.cp)] };
    stream.write(src);
  }
  stream.end();
});

const ttf = svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'Kelvora icon font', url: '' });
writeFileSync(join(fontDir, 'iconfont.ttf'), Buffer.from(ttf.buffer));

const entries = drawn.map(({ cp, name }) => `  ${name}: '\\u${hex(cp)}',`).join('\n');
writeFileSync(
  join(fontDir, 'glyphs.ts'),
  `// Generated by scripts/assets/build-font.mjs from the drawings in scripts/assets/glyphs; do not edit.
// Each value is the text of one glyph of /static/font/iconfont.ttf (font family "iconfont").

export const glyph = {
${entries}
} as const;

export type GlyphName = keyof typeof glyph;
`,
);

console.log(`iconfont.ttf: ${drawn.length} glyphs, ${ttf.buffer.length} bytes`);
