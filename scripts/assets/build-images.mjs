// Draws the app's pictures and renders them for src/static/image/.
//
//   node scripts/assets/build-images.mjs
//
// Each picture is an SVG drawing (written to scripts/assets/images/ so it can
// be looked at and edited as a drawing) rendered to PNG at twice its design
// size (750 design units = screen width). The launch picture is encoded as a
// real JPEG with ffmpeg. Output is repeatable: no fonts, no timestamps.

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Paths start from this script's own location, so it can be run from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
/**
 * This folder is deleted and written again on each run, so a drawing edited there by hand is lost.
 * Lasting changes belong in the picture calls below.
 */
const svgDir = join(here, 'images');
const outDir = join(root, 'src', 'static', 'image');

/**
 * Shared palette. Several drawings build shading by laying one of these colours over another at
 * partial opacity, so changing a value shifts those mixed tones too.
 */
const C = {
  orange: '#FD6801',
  orangeMid: '#FF8A3D',
  orangeLight: '#FFB27A',
  orangeSoft: '#FFC79E',
  peach: '#FFE3CC',
  cream: '#FFF4EB',
  ground: '#F7E8DC',
  deep: '#E35A00',
  ink: '#333333',
  grey: '#999999',
  greyLight: '#C8C8C8',
  line: '#EDE3DA',
  white: '#FFFFFF',
  red: '#F5412D',
  green: '#22B45A',
  blue: '#2F9BF0',
};

/**
 * Queue filled by the picture calls while the script loads and drained by the render loop at the
 * end. A picture must be registered before that loop to be drawn.
 */
const pictures = [];
/** Registers a picture: file path under static/image, design size, drawing size (viewBox), body. */
function picture(file, [w, h], body, { view = [w, h], defs = '', jpeg = false, px } = {}) {
  // view is the coordinate box the body is drawn in and defaults to the design size; px replaces
  // the usual output width of twice w. A [88, 88] picture with a 100 × 100 view is drawn in 100
  // units and comes out 176 pixels wide. Keep view in the same proportions as the design size,
  // because the output height follows from the view.
  pictures.push({ file, w, h, view, body, defs, jpeg, px });
}

/**
 * Takes a whole entry of pictures and reads three of its fields. body and defs go in as raw
 * markup, so a drawing has to bring well-formed SVG with any special characters already escaped.
 */
const svgDoc = ({ view: [vw, vh], body, defs }) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${vw} ${vh}" width="${vw}" height="${vh}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>\n';

/**
 * Returns attributes to put inside a tag, not an element. extra is joined on directly, so it must
 * begin with a space, as in ' opacity="0.8"'.
 */
const stroke = (color, width, extra = '') =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}`;
/**
 * stops are [offset, colour] pairs. The direction is given in fractions of the painted shape's
 * box: the default runs top to bottom, [0, 0, 1, 0] left to right and [0, 0, 1, 1] corner to
 * corner. Shapes refer to the gradient by url(#id), so ids must differ within one picture but may
 * repeat across pictures.
 */
const grad = (id, stops, [x1, y1, x2, y2] = [0, 0, 0, 1]) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
  stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('') +
  '</linearGradient>';
/**
 * Two decimals keep the path text short and hide tiny floating-point differences: 14.0192 becomes
 * 14.02.
 */
const r2 = (n) => Math.round(n * 100) / 100;
/**
 * Angles are in degrees. SVG's y axis points down, so they grow clockwise from three o'clock and
 * -90 is the top: polar(40, 40, 30, -90) gives [40, 10].
 */
const polar = (cx, cy, r, deg) => [r2(cx + r * Math.cos((deg * Math.PI) / 180)), r2(cy + r * Math.sin((deg * Math.PI) / 180))];

// Small decorations shared by the state illustrations.
const sparkle = (x, y, s, color = C.orangeSoft) =>
  `<path d="M${x} ${y - s}V${y + s}M${x - s} ${y}H${x + s}" ${stroke(color, s * 0.55)}/>`;
const bubble = (x, y, r, color = C.peach) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;
/**
 * A pale disc with a flat ellipse of ground under it, painted first so the subject stands on top.
 * The ellipse's half height is an eleventh of its half width but at least 8: 138 gives about 12.5,
 * and anything under 88 gets 8.
 */
const stage = (cx, cy, r, groundY, groundRx) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.cream}"/>` +
  `<ellipse cx="${cx}" cy="${groundY}" rx="${groundRx}" ry="${Math.max(8, groundRx / 11)}" fill="${C.ground}"/>`;

// ---------------------------------------------------------------- tab bar
// Outline in ink when idle, filled in brand orange when selected.
const tabIcons = {
  // The selected form is filled and still stroked 3 wide in the same colour, so both states have
  // the same outer size and the icon does not jump when its tab is chosen.
  course: (on) => {
    const col = on ? C.orange : C.ink;
    return (
      `<rect x="6" y="8" width="36" height="27" rx="6" ${on ? `fill="${col}" stroke="${col}" stroke-width="3"` : stroke(col, 3)}/>` +
      `<path d="M20.5 16.5L29.5 21.5L20.5 26.5Z" fill="${on ? C.white : col}" stroke="${on ? C.white : col}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M16 41.5H32" ${stroke(col, 3)}/>`
    );
  },
  note: (on) => {
    const col = on ? C.orange : C.ink;
    // Details turn white on the filled icon, where lines in its own colour would vanish.
    const detail = on ? C.white : col;
    return (
      `<rect x="9" y="5" width="30" height="38" rx="6" ${on ? `fill="${col}" stroke="${col}" stroke-width="3"` : stroke(col, 3)}/>` +
      `<path d="M16.5 15H31.5M16.5 23H31.5M16.5 31H25" ${stroke(detail, 3)}/>`
    );
  },
  my: (on) => {
    const col = on ? C.orange : C.ink;
    const paint = on ? `fill="${col}" stroke="${col}" stroke-width="3" stroke-linejoin="round"` : stroke(col, 3);
    return (
      `<circle cx="24" cy="16" r="8.5" ${paint}/>` +
      `<path d="M8.5 41.5C8.5 32.5 15.5 28 24 28C32.5 28 39.5 32.5 39.5 41.5Z" ${paint}/>`
    );
  },
};
// Each key becomes part of two file names: course gives course-icon.png and
// course-icon-active.png. Renaming a key renames the files the client has to ask for.
for (const [name, draw] of Object.entries(tabIcons)) {
  picture(`${name}-icon.png`, [48, 48], draw(false));
  picture(`${name}-icon-active.png`, [48, 48], draw(true));
}

// ---------------------------------------------------------------- loading
// A fading ring with a round head: the same at every angle it turns through.
{
  // SVG has no gradient that runs along a stroke, so the fade is made of 60 short arcs with rising
  // opacity. Over a sweep of 300 degrees each step covers 5, which leaves a gap of 60 degrees.
  const n = 60;
  const sweep = 300;
  let arcs = '';
  for (let i = 0; i < n; i++) {
    const a0 = -90 + (sweep * i) / n;
    // The extra 0.6 degrees make neighbouring arcs overlap slightly, so no hairline shows at the
    // joints. The first arc runs from -90 to -84.4.
    const a1 = -90 + (sweep * (i + 1)) / n + 0.6;
    const [x0, y0] = polar(40, 40, 30, a0);
    const [x1, y1] = polar(40, 40, 30, a1);
    // The exponent keeps the tail faint for longer than an even fade would: halfway round, at i =
    // 29, the opacity is 0.33 instead of 0.5. The last arc reaches 1, matching the solid head.
    const o = r2(Math.pow((i + 1) / n, 1.6));
    arcs += `<path d="M${x0} ${y0}A30 30 0 0 1 ${x1} ${y1}" fill="none" stroke="${C.orange}" stroke-width="8" stroke-opacity="${o}"/>`;
  }
  // The sweep ends at 210 degrees, which is the point (14.02, 25). The head's radius of 4 is half
  // the stroke width, so it rounds off the ring's end exactly.
  const [hx, hy] = polar(40, 40, 30, -90 + sweep);
  picture('loading.png', [80, 80], arcs + `<circle cx="${hx}" cy="${hy}" r="4" fill="${C.orange}"/>`);
}

// ---------------------------------------------------------------- empty lists
picture('no-data.png', [384, 424],
  stage(192, 200, 156, 352, 138) +
  sparkle(74, 120, 10) + sparkle(318, 92, 8, C.orangeLight) + bubble(316, 256, 7) + bubble(60, 262, 5, C.orangeSoft) + bubble(120, 64, 6) +
  // open box: inside, then the sheet sinking into it, then the front
  `<path d="M110 232L132 198H252L274 232Z" fill="${C.deep}"/>` +
  `<g transform="rotate(-9 188 176)"><rect x="142" y="104" width="96" height="124" rx="10" fill="${C.white}" stroke="${C.line}" stroke-width="3"/>` +
  `<path d="M160 132H220M160 154H212M160 176H200" ${stroke(C.orangeSoft, 7)}/></g>` +
  `<path d="M110 232L132 198L84 176L62 210Z" fill="${C.orangeLight}"/>` +
  `<path d="M274 232L252 198L300 176L322 210Z" fill="${C.orangeLight}"/>` +
  `<path d="M110 232H274V328A12 12 0 0 1 262 340H122A12 12 0 0 1 110 328Z" fill="${C.orangeMid}"/>` +
  `<path d="M192 232H274V328A12 12 0 0 1 262 340H192Z" fill="${C.orange}" opacity="0.35"/>` +
  `<rect x="172" y="232" width="40" height="34" fill="${C.orangeSoft}" opacity="0.8"/>`,
);

// Painted back to front: folder back, sheet, folder front. The front starts at y = 140 and the
// sheet at 108, so the top 32 units of the sheet stick out. Moving the front earlier in the string
// would lay the sheet over it.
picture('no-data-2.png', [350, 300],
  stage(175, 140, 122, 262, 120) +
  sparkle(68, 76, 9) + sparkle(292, 60, 7, C.orangeLight) + bubble(290, 198, 6) + bubble(58, 206, 5, C.orangeSoft) +
  `<path d="M92 100A10 10 0 0 1 102 90H146L162 108H248A10 10 0 0 1 258 118V236H92Z" fill="${C.orangeLight}"/>` +
  `<rect x="110" y="108" width="130" height="96" rx="8" fill="${C.white}"/>` +
  `<path d="M128 128H196M128 148H180" ${stroke(C.peach, 6)}/>` +
  `<path d="M86 140H264A9 9 0 0 1 273 150L262 240A10 10 0 0 1 252 249H98A10 10 0 0 1 88 240L77 150A9 9 0 0 1 86 140Z" fill="${C.orangeMid}"/>` +
  `<path d="M150 184H200" ${stroke(C.white, 7, ' opacity="0.8"')}/>`,
);

// The last path goes over the front of the tray again from its middle, x = 163, to the right at 30
// % opacity, which shades that half without needing another colour.
picture('no-data-3.png', [326, 292],
  stage(163, 136, 116, 254, 116) +
  sparkle(62, 86, 8) + sparkle(268, 70, 9, C.orangeLight) + bubble(272, 190, 6) + bubble(58, 196, 5, C.orangeSoft) +
  `<path d="M142 60L150 84M163 52V80M184 60L176 84" ${stroke(C.orangeSoft, 6)}/>` +
  `<path d="M84 154L114 96H212L242 154Z" fill="${C.peach}"/>` +
  `<path d="M84 154H130L140 176H186L196 154H242V222A12 12 0 0 1 230 234H96A12 12 0 0 1 84 222Z" fill="${C.orangeMid}"/>` +
  `<path d="M140 176H186L196 154H242V222A12 12 0 0 1 230 234H163V176Z" fill="${C.orange}" opacity="0.3"/>`,
);

// Three checklist rows 38 units apart come from one template, with the line at y + 8, the middle
// of the 16-unit box. The pencil is drawn upright and turned 28 degrees as a group, so its parts
// can be edited with straight coordinates.
picture('no-data-other.png', [392, 319],
  stage(196, 150, 132, 282, 130) +
  sparkle(88, 84, 9) + sparkle(318, 70, 8, C.orangeLight) + bubble(316, 214, 6) + bubble(74, 222, 5, C.orangeSoft) +
  `<rect x="132" y="54" width="128" height="196" rx="16" fill="${C.orangeMid}"/>` +
  `<rect x="146" y="72" width="100" height="164" rx="8" fill="${C.white}"/>` +
  `<rect x="170" y="42" width="52" height="24" rx="9" fill="${C.deep}"/>` +
  [100, 138, 176]
    .map((y) => `<rect x="162" y="${y}" width="16" height="16" rx="4" ${stroke(C.orangeSoft, 3.5)}/><path d="M190 ${y + 8}H228" ${stroke(C.line, 6)}/>`)
    .join('') +
  `<g transform="rotate(28 290 180)"><rect x="280" y="110" width="22" height="118" rx="4" fill="${C.orangeLight}"/>` +
  `<path d="M280 228H302L291 252Z" fill="${C.peach}"/><rect x="280" y="110" width="22" height="18" rx="4" fill="${C.deep}"/></g>`,
);

// ---------------------------------------------------------------- abnormal / offline / no results
const notice = (extra) => stage(167, 134, 118, 254, 118) + extra;

// Two strokes make the progress bar: a grey one from x = 90 to 244 and an orange one over it to
// 140, about a third of the way. The badge comes last, and its white edge sets it off from the
// card.
picture('abnormal-picture/course-del.png', [334, 283], notice(
  sparkle(62, 70, 8) + sparkle(282, 58, 7, C.orangeLight) + bubble(56, 196, 5, C.orangeSoft) +
  `<rect x="74" y="70" width="186" height="128" rx="16" fill="${C.white}" stroke="${C.line}" stroke-width="3"/>` +
  `<rect x="88" y="84" width="158" height="82" rx="8" fill="${C.peach}"/>` +
  `<circle cx="167" cy="125" r="23" fill="${C.orangeMid}"/><path d="M160 113L178 125L160 137Z" fill="${C.white}" stroke="${C.white}" stroke-width="3" stroke-linejoin="round"/>` +
  `<path d="M90 182H244" ${stroke(C.line, 6)}/><path d="M90 182H140" ${stroke(C.orangeSoft, 6)}/>` +
  `<circle cx="252" cy="196" r="27" fill="${C.orange}" stroke="${C.white}" stroke-width="5"/>` +
  `<path d="M242 186L262 206M262 186L242 206" ${stroke(C.white, 6)}/>`,
));

// The second path repeats the right half of the shield, from the centre line x = 167, to shade it.
// If the outline changes, both paths and the inset white line have to change together.
picture('abnormal-picture/no-permission.png', [334, 283], notice(
  sparkle(66, 76, 8) + sparkle(276, 62, 8, C.orangeLight) + bubble(270, 196, 6) + bubble(60, 190, 5, C.orangeSoft) +
  `<path d="M167 48L239 76V136C239 186 206 214 167 232C128 214 95 186 95 136V76Z" fill="${C.orangeMid}"/>` +
  `<path d="M167 48L239 76V136C239 186 206 214 167 232Z" fill="${C.orange}" opacity="0.35"/>` +
  `<path d="M167 66L223 88V136C223 176 198 198 167 214C136 198 111 176 111 136V88Z" fill="none" stroke="${C.white}" stroke-width="3" opacity="0.45"/>` +
  `<path d="M152 132V120A15 15 0 0 1 182 120V132" ${stroke(C.white, 8)}/>` +
  `<rect x="140" y="130" width="54" height="44" rx="9" fill="${C.white}"/>` +
  `<circle cx="167" cy="148" r="6" fill="${C.orange}"/><path d="M167 150V162" ${stroke(C.orange, 5)}/>`,
));

// The sheet's outline leaves out its top right corner, and the next path draws the folded flap in
// that space. The bin is painted after the sheet because it covers the sheet's lower right part.
picture('abnormal-picture/article-del.png', [334, 283], notice(
  sparkle(62, 72, 8) + sparkle(280, 58, 7, C.orangeLight) + bubble(58, 196, 5, C.orangeSoft) +
  `<path d="M92 66A12 12 0 0 1 104 54H186L222 90V218A12 12 0 0 1 210 230H104A12 12 0 0 1 92 218Z" fill="${C.white}" stroke="${C.line}" stroke-width="3"/>` +
  `<path d="M186 54V78A12 12 0 0 0 198 90H222" fill="${C.peach}" stroke="${C.line}" stroke-width="3" stroke-linejoin="round"/>` +
  `<path d="M112 104H166" ${stroke(C.orangeSoft, 8)}/><path d="M112 130H198M112 152H198M112 174H170" ${stroke(C.line, 6)}/>` +
  // bin
  `<path d="M206 150H266L260 226A10 10 0 0 1 250 235H222A10 10 0 0 1 212 226Z" fill="${C.orange}"/>` +
  `<rect x="198" y="138" width="76" height="12" rx="6" fill="${C.orangeMid}"/>` +
  `<path d="M224 132H248" ${stroke(C.orangeMid, 7)}/>` +
  `<path d="M226 166V218M246 166V218" ${stroke(C.white, 5, ' opacity="0.85"')}/>`,
));

// The slash is drawn twice along the same line, 18 wide in cream and then 9 wide in orange. That
// leaves a pale edge of 4.5 on both sides, which parts it from the signal arcs.
picture('offline.png', [334, 283], notice(
  sparkle(64, 66, 8) + sparkle(282, 70, 7, C.orangeLight) + bubble(272, 200, 6) + bubble(56, 190, 5, C.orangeSoft) +
  `<g fill="#FFDCC2"><circle cx="124" cy="146" r="40"/><circle cx="170" cy="122" r="54"/><circle cx="216" cy="150" r="38"/><rect x="100" y="146" width="140" height="46" rx="23"/></g>` +
  `<path d="M128 152A55 55 0 0 1 206 152" ${stroke(C.orangeMid, 10)}/>` +
  `<path d="M145 169A31 31 0 0 1 189 169" ${stroke(C.orange, 10)}/>` +
  `<circle cx="167" cy="188" r="7" fill="${C.orange}"/>` +
  `<path d="M122 104L214 210" ${stroke(C.cream, 18)}/><path d="M122 104L214 210" ${stroke(C.orange, 9)}/>`,
));

// The lens is filled at 85 % opacity, so the page behind shows through faintly. The handle and the
// question mark come after it in the paint order.
picture('search.png', [334, 283], notice(
  sparkle(64, 70, 8) + sparkle(278, 64, 8, C.orangeLight) + bubble(60, 196, 5, C.orangeSoft) + bubble(286, 210, 6) +
  `<rect x="86" y="60" width="124" height="160" rx="12" fill="${C.white}" stroke="${C.line}" stroke-width="3"/>` +
  `<path d="M106 90H160" ${stroke(C.orangeSoft, 8)}/><path d="M106 116H186M106 138H170M106 160H150" ${stroke(C.line, 6)}/>` +
  `<circle cx="200" cy="148" r="46" fill="${C.white}" fill-opacity="0.85" stroke="${C.orange}" stroke-width="13"/>` +
  `<path d="M234 182L264 212" ${stroke(C.orange, 18)}/>` +
  `<path d="M188 136A12 12 0 1 1 206 146C201 149 200 152 200 158" ${stroke(C.orangeLight, 7)}/>` +
  `<circle cx="200" cy="171" r="4.5" fill="${C.orangeLight}"/>`,
));

// Current-mobile page: a phone with a change badge.
picture('phone-set.png', [240, 240],
  `<circle cx="120" cy="118" r="100" fill="${C.cream}"/>` +
  sparkle(40, 64, 7) + sparkle(206, 48, 6, C.orangeLight) + bubble(210, 120, 5) +
  `<rect x="76" y="36" width="88" height="160" rx="18" fill="${C.orangeMid}"/>` +
  `<rect x="85" y="54" width="70" height="118" rx="7" fill="${C.white}"/>` +
  `<path d="M110 45H130" ${stroke(C.white, 4)}/><circle cx="120" cy="184" r="5" fill="${C.white}"/>` +
  `<circle cx="120" cy="92" r="14" fill="${C.orangeSoft}"/>` +
  `<path d="M98 130C98 118 108 112 120 112C132 112 142 118 142 130Z" fill="${C.orangeSoft}"/>` +
  `<path d="M100 146H140M106 158H134" ${stroke(C.line, 5)}/>` +
  `<circle cx="166" cy="172" r="27" fill="${C.orange}" stroke="${C.white}" stroke-width="5"/>` +
  `<path d="M153 166H178L172 160M179 178H154L160 184" ${stroke(C.white, 4.2)}/>`,
);

// ---------------------------------------------------------------- small icons
picture('lock.png', [48, 48],
  `<rect x="2" y="2" width="44" height="44" rx="10" fill="#000000" fill-opacity="0.45"/>` +
  `<path d="M18 22V18.5A6 6 0 0 1 30 18.5V22" ${stroke(C.white, 3.2)}/>` +
  `<rect x="14" y="21.5" width="20" height="15.5" rx="3.5" fill="${C.white}"/>` +
  `<path d="M24 27.5V31" ${stroke('#555555', 2.6)}/>`,
);

/**
 * Shared by both bell pictures, so the one with the red dot lines up exactly with the plain one
 * when they are swapped.
 */
const bell =
  `<path d="M24 9C17.5 9 13 13.6 13 20V27.5L9.5 33H38.5L35 27.5V20C35 13.6 30.5 9 24 9Z" ${stroke(C.ink, 3)}/>` +
  `<path d="M20 37.5A4 4 0 0 0 28 37.5" ${stroke(C.ink, 3)}/><path d="M24 5.5V9" ${stroke(C.ink, 3)}/>`;
picture('messicon.png', [48, 48], bell);
picture('messicon2.png', [48, 48], bell + `<circle cx="35.5" cy="11.5" r="6.5" fill="${C.red}" stroke="${C.white}" stroke-width="2.5"/>`);

// Share targets: coloured discs with white symbols, drawn on a 100 box.
const disc = (color) => `<circle cx="50" cy="50" r="50" fill="${color}"/>`;
/**
 * bg paints the disc, the eyes and the outline of the front bubble. On the white shapes the eyes
 * then look like holes and the outline like a gap between the two bubbles, so a new disc colour
 * needs no other change.
 */
const chat = (bg) =>
  disc(bg) +
  `<path d="M42 25C28.7 25 18 33.6 18 44.4C18 50.6 21.5 56 27 59.6L25 67L33.2 62.6C36 63.4 38.9 63.8 42 63.8C55.3 63.8 66 55.2 66 44.4C66 33.6 55.3 25 42 25Z" fill="${C.white}"/>` +
  `<circle cx="34" cy="40" r="3.4" fill="${bg}"/><circle cx="50" cy="40" r="3.4" fill="${bg}"/>` +
  `<path d="M61 44C72.6 44 82 51.5 82 60.8C82 66 79.1 70.6 74.5 73.6L76 79.5L69.4 75.9C66.8 76.6 64 77 61 77C49.4 77 40 69.6 40 60.5C40 51.4 49.4 44 61 44Z" fill="${C.white}" stroke="${bg}" stroke-width="3"/>` +
  `<circle cx="54" cy="57" r="2.8" fill="${bg}"/><circle cx="68" cy="57" r="2.8" fill="${bg}"/>`;
const aperture = () => {
  // Six blades: each edge of a small hexagon carried on until it meets the rim.
  const R = 20;
  // Corners of a hexagon of radius 10, the first at the top and the rest clockwise.
  const hex = [...Array(6)].map((_, i) => polar(50, 50, 10, i * 60 - 90));
  let blades = '';
  for (let i = 0; i < 6; i++) {
    const [ax, ay] = hex[i];
    // The remainder joins the last corner back to the first, so the sixth edge is drawn as well.
    const [bx, by] = hex[(i + 1) % 6];
    const dx = bx - ax;
    const dy = by - ay;
    const len = Math.hypot(dx, dy);
    // A direction of length 1 makes t below a plain distance and lets the quadratic lose its
    // leading factor.
    const [ux, uy] = [dx / len, dy / len];
    // Ray a + t·u meets the circle |p - c| = R.
    const [px, py] = [ax - 50, ay - 50];
    const bq = px * ux + py * uy;
    // This is the larger root of t² + 2·bq·t + |p|² - R² = 0, the hit in the forward direction.
    // The corner lies inside the circle (100 against 400), so the root is real and positive. Here
    // bq is -5, so t = 5 + √325, about 23.03: the blade covers the 10-unit edge and runs 13.03
    // beyond it.
    const t = -bq + Math.sqrt(bq * bq - (px * px + py * py - R * R));
    blades += `<path d="M${r2(ax)} ${r2(ay)}L${r2(ax + t * ux)} ${r2(ay + t * uy)}" ${stroke(C.white, 3.4)}/>`;
  }
  // The ring of radius 22 is 4.2 wide, so its inner edge is at 19.9. Blades ending at R = 20 just
  // touch it; change these numbers together.
  return disc(C.blue) + `<circle cx="50" cy="50" r="22" ${stroke(C.white, 4.2)}/>` + blades;
};
const photo = () =>
  disc(C.orange) +
  `<rect x="28" y="31" width="44" height="38" rx="6" ${stroke(C.white, 4.2)}/>` +
  `<path d="M33 63L45 50L53 58L59 52L67 61" ${stroke(C.white, 4.2)}/><circle cx="59" cy="42" r="4.2" fill="${C.white}"/>`;
const download = () =>
  disc(C.orange) +
  `<path d="M50 27V56M39 45.5L50 56.5L61 45.5" ${stroke(C.white, 4.6)}/>` +
  `<path d="M30 58V66A5 5 0 0 0 35 71H65A5 5 0 0 0 70 66V58" ${stroke(C.white, 4.6)}/>`;
/**
 * Lets one symbol serve several sizes: the same 100-unit drawing is rendered 200 pixels wide for a
 * design size of 100, 176 for 88 and 160 for 80.
 */
const on100 = { view: [100, 100] };
picture('share/share-wechat.png', [100, 100], chat(C.green), on100);
picture('share/share-moment.png', [100, 100], aperture(), on100);
picture('share/share-img.png', [100, 100], photo(), on100);
picture('share/wx.png', [88, 88], chat(C.green), on100);
picture('share/moment.png', [88, 88], aperture(), on100);
picture('share/download.png', [88, 88], download(), on100);
picture('wx-icon.png', [80, 80], chat(C.green), on100);
// Transforms apply from right to left: the symbol's point (50, 47) moves to the origin, the symbol
// shrinks to 62 %, and that point is then set at (50, 52) on the disc.
picture('apple-icon.png', [80, 80],
  disc('#1F1F1F') +
  `<g transform="translate(50 52) scale(0.62) translate(-50 -47)" fill="${C.white}">` +
  `<path d="M50 36C44 36 42 33 36 33C27.5 33 21 40.5 21 51C21 63 29.5 77 37 77C41 77 43.5 75 50 75C56.5 75 59 77 63 77C69.5 77 75.5 67 78.5 59C71.5 56 68.5 50.5 68.5 45C68.5 40.5 70.8 37 74 35C70.8 33.6 67.6 33 64.5 33C58 33 56 36 50 36Z"/>` +
  `<path d="M50 30C50 23 55 17.5 62 16.5C62 23.5 57 29 50 30Z"/></g>`,
  on100,
);

// ---------------------------------------------------------------- medals
// A metal ring with an open centre for the avatar: the opening is a circle
// of diameter 108 of 160 width, centred at (50%, 84/184) of the picture.
const metals = {
  gold: { light: '#FFE27A', mid: '#FFC531', dark: '#E59A00', ribbon: C.orange, ribbonDark: C.deep, n: 1 },
  silver: { light: '#F4F7FA', mid: '#C9D3DD', dark: '#8E9BAA', ribbon: '#6C8FC7', ribbonDark: '#50729F', n: 2 },
  bronze: { light: '#F9CDA6', mid: '#E39A62', dark: '#B0612F', ribbon: '#C9573B', ribbonDark: '#A2432C', n: 3 },
};
/**
 * Digits as stroked paths, because system fonts are not loaded when rendering. Each is drawn
 * around (0, 0), roughly 11 units up and down, so the medal can centre it with a single translate.
 * The keys match n in metals.
 */
const digitPaths = {
  1: 'M-3.5 -6.5L2 -10.5V10.5',
  2: 'M-6 -5C-6 -8.8 -3.4 -11 0.2 -11C3.8 -11 6.2 -8.6 6.2 -5.4C6.2 -1.6 2.6 1.6 -6.2 10.5H7',
  3: 'M-6 -8.4C-4.4 -10.2 -2.2 -11 0.6 -11C4 -11 6.2 -9 6.2 -6C6.2 -3 3.6 -0.8 -0.4 -0.8C4.2 -0.8 7 1.4 7 5C7 8.6 4.2 11 0.2 11C-2.8 11 -5 10 -6.8 8.2',
};
for (const [name, m] of Object.entries(metals)) {
  const cx = 80;
  const cy = 84;
  let leaves = '';
  for (const side of [-1, 1]) {
    // Leaves lie along the ring, tipped outwards, from the bottom up each side.
    for (let i = 0; i < 6; i++) {
      // The two sides mirror each other: the right one starts at 62 degrees and steps back by 22,
      // the left one starts at 180 - 62 = 118 and steps forward. Both therefore begin near the
      // bottom and climb.
      const a = side < 0 ? 118 + i * 22 : 62 - i * 22;
      const [x, y] = polar(cx, cy, 68, a);
      // An upright ellipse turned by a lies along the ring at that angle, and side * 28 then tips
      // it the opposite way on each side. The first right leaf is turned 62 + 28 = 90 degrees.
      // Colours alternate, dark first.
      leaves += `<ellipse cx="${x}" cy="${y}" rx="4.6" ry="10" transform="rotate(${r2(a + side * 28)} ${x} ${y})" fill="${i % 2 ? m.mid : m.dark}"/>`;
    }
  }
  const defs = grad('metal', [[0, m.light], [0.5, m.mid], [1, m.dark]], [0, 0, 1, 1]);
  // The ring is two circles in one path, and evenodd leaves the space between them filled and the
  // middle transparent. The 0.01 offset is needed because SVG drops an arc whose start and end are
  // the same point. Ribbons and leaves come before the ring, so it covers their inner ends; the
  // number plate comes last.
  picture(`ranking/${name}-medal.png`, [160, 184],
    `<path d="M60 128L46 176L60 169L68 182L80 140Z" fill="${m.ribbonDark}"/>` +
    `<path d="M100 128L114 176L100 169L92 182L80 140Z" fill="${m.ribbon}"/>` +
    leaves +
    `<path d="M${cx} ${cy - 64}A64 64 0 1 1 ${cx - 0.01} ${cy - 64}ZM${cx} ${cy - 54}A54 54 0 1 0 ${cx + 0.01} ${cy - 54}Z" fill="url(#metal)" fill-rule="evenodd"/>` +
    `<circle cx="${cx}" cy="${cy}" r="59" fill="none" stroke="${C.white}" stroke-opacity="0.45" stroke-width="1.6"/>` +
    `<path d="M58 30L61 10L71 20L80 4L89 20L99 10L102 30Z" fill="url(#metal)" stroke="${m.dark}" stroke-width="1.5" stroke-linejoin="round"/>` +
    `<circle cx="61" cy="10" r="3" fill="${m.light}"/><circle cx="80" cy="4.5" r="3.4" fill="${m.light}"/><circle cx="99" cy="10" r="3" fill="${m.light}"/>` +
    `<rect x="57" y="133" width="46" height="32" rx="16" fill="${m.dark}" stroke="${C.white}" stroke-width="2.5"/>` +
    `<path d="${digitPaths[m.n]}" transform="translate(80 149) scale(0.95)" ${stroke(C.white, 3.4)}/>`,
    { defs },
  );
}

// Handles of the rank list: collapse (up) and expand (down).
const handle = (up) =>
  `<rect x="2" y="2" width="116" height="36" rx="18" fill="${C.cream}" stroke="${C.peach}" stroke-width="2"/>` +
  `<path d="${up ? 'M50 23L60 15L70 23' : 'M50 17L60 25L70 17'}" ${stroke(C.orange, 3.5)}/>`;
picture('ranking/ranking-List.png', [120, 40], handle(true));
picture('ranking/drop-down.png', [120, 40], handle(false));

// ---------------------------------------------------------------- headers
picture('text-back.png', [690, 88],
  `<path d="M0 20A20 20 0 0 1 20 0H670A20 20 0 0 1 690 20V88H0Z" fill="url(#band)"/>` +
  `<path d="M245 0H445L427 50A14 14 0 0 1 414 60H276A14 14 0 0 1 263 50Z" fill="url(#tab)"/>` +
  `<rect x="332" y="13" width="26" height="33" rx="5" ${stroke(C.white, 3.5)}/>` +
  `<path d="M339 30L344 35L352 25" ${stroke(C.white, 3.5)}/>` +
  bubble(58, 44, 7, C.orangeSoft) + bubble(92, 28, 4, C.orangeSoft) + bubble(124, 58, 3, C.orangeLight) +
  bubble(632, 44, 7, C.orangeSoft) + bubble(598, 60, 4, C.orangeSoft) + bubble(566, 28, 3, C.orangeLight) +
  sparkle(176, 36, 6, C.orangeSoft) + sparkle(514, 40, 6, C.orangeSoft),
  { defs: grad('band', [[0, C.peach], [0.5, C.cream], [1, C.peach]], [0, 0, 1, 0]) + grad('tab', [[0, C.orangeMid], [1, C.orange]]) },
);

{
  // Laurel branch for the score header, drawn around (0,0) growing upwards.
  const branch = (side) => {
    // side is 1 or -1 and multiplies the x values and angles, so one set of numbers gives both
    // mirrored branches.
    let s = `<path d="M0 70C${side * -34} 40 ${side * -34} -10 ${side * -6} -56" ${stroke(C.white, 3.5)}/>`;
    for (let i = 0; i < 6; i++) {
      const t = i / 5;
      // The leaves follow the bend of the stem: with side = 1, x starts at 0, reaches about -27.8
      // at t = 0.6 and comes back to about -8.7 at the tip, while y climbs from 60 to -52.
      const x = r2(side * -28 * Math.sin(t * Math.PI * 0.9));
      const y = r2(60 - t * 112);
      s += `<ellipse cx="${r2(x + side * -8)}" cy="${y}" rx="5.5" ry="12" transform="rotate(${side * -40} ${r2(x + side * -8)} ${y})" fill="${C.white}"/>`;
      // Partner of the leaf above: on the other side of the stem, turned the opposite way and 6
      // units higher, so the pair does not look stamped.
      s += `<ellipse cx="${r2(x + side * 8)}" cy="${r2(y - 6)}" rx="5.5" ry="12" transform="rotate(${side * 40} ${r2(x + side * 8)} ${r2(y - 6)})" fill="${C.white}"/>`;
    }
    return s;
  };
  // Rows are x, y, width, height and angle. Each strip turns around its own x, y corner, so
  // changing the angle does not move that corner.
  const confetti = [
    [64, 208, 18, 6, 30], [150, 300, 14, 5, -20], [640, 190, 16, 6, 50], [560, 90, 12, 5, -35],
    [700, 260, 10, 4, 15], [118, 120, 10, 4, -50], [250, 60, 12, 4, 25], [470, 300, 12, 4, 60],
  ]
    .map(([x, y, w, h, a]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2" transform="rotate(${a} ${x} ${y})" fill="${C.white}" opacity="0.35"/>`)
    .join('');
  // The white wave is painted last and covers the foot of the picture, including any confetti or
  // circle that reaches it. The branches stand at x = 226 and 524, both 149 from the centre line
  // at 375.
  picture('score-bge.png', [750, 400],
    `<rect width="750" height="400" fill="url(#sky)"/>` +
    `<circle cx="80" cy="40" r="150" fill="${C.white}" opacity="0.08"/><circle cx="720" cy="330" r="190" fill="${C.white}" opacity="0.07"/>` +
    `<circle cx="650" cy="40" r="70" fill="${C.white}" opacity="0.1"/>` +
    confetti +
    sparkle(196, 150, 9, C.white) + sparkle(572, 250, 8, C.white) + sparkle(610, 130, 6, C.white) +
    `<g opacity="0.2" transform="translate(226 190)">${branch(1)}</g><g opacity="0.2" transform="translate(524 190)">${branch(-1)}</g>` +
    `<path d="M0 352C160 322 300 386 470 368C600 354 680 336 750 344V400H0Z" fill="${C.white}"/>`,
    { defs: grad('sky', [[0, '#FF9A4D'], [0.55, C.orange], [1, '#F24E00']], [0, 0, 1, 1]) },
  );
}

// ---------------------------------------------------------------- brand
const logoDefs = grad('brand', [[0, '#FF9A4D'], [0.6, C.orange], [1, '#F25400']], [0, 0, 1, 1]);
// App mark on a 180 box: rounded square with a stroked K and a spark.
const logo =
  `<rect width="180" height="180" rx="42" fill="url(#brand)"/>` +
  `<circle cx="40" cy="34" r="70" fill="${C.white}" opacity="0.1"/>` +
  `<path d="M64 46V134M120 46L70 94M86 80L122 134" ${stroke(C.white, 18)}/>` +
  `<path d="M142 28Q144.5 41.5 158 44Q144.5 46.5 142 60Q139.5 46.5 126 44Q139.5 41.5 142 28Z" fill="${C.white}" opacity="0.95"/>`;
// The gradient is not part of logo: any picture that uses logo must also pass logoDefs, or
// url(#brand) points at nothing.
picture('about-icon.png', [180, 180], logo, { defs: logoDefs });

// App icons for the web app manifest and the home screen, in the pixel sizes browsers ask for.
// "any" keeps the rounded square; the maskable and Apple ones fill the square edge to edge and
// keep the mark inside the central circle that launchers never cut (40 % of the size).
const mark = logo.replace(/^<rect [^>]*\/>/, '');
/**
 * mark is the logo without its leading rounded rect, so logo must keep that rect first. Scaling by
 * 0.72 around (90, 90) brings the spark's farthest tip, at (158, 44), from about 82 units off
 * centre to 59, inside the 72 that 40 % of 180 allows.
 */
const fullBleed = `<rect width="180" height="180" fill="url(#brand)"/><g transform="translate(90 90) scale(0.72) translate(-90 -90)">${mark}</g>`;
// px sets the exact pixel width here; without it these would come out 360 wide like the about
// icon.
for (const size of [192, 512]) picture(`app-icon/icon-${size}.png`, [180, 180], logo, { defs: logoDefs, px: size });
picture('app-icon/maskable-512.png', [180, 180], fullBleed, { defs: logoDefs, px: 512 });
picture('app-icon/apple-touch-icon.png', [180, 180], fullBleed, { defs: logoDefs, px: 180 });
// The browser tab's icon: small, as a tab draws it.
picture('app-icon/favicon-48.png', [180, 180], logo, { defs: logoDefs, px: 48 });

// Wordmark "Kelvora" in rounded strokes; baseline 60, x-height 20..60.
const wordmark = (() => {
  // Each row is the advance width and a path starting at x = 0. The widths measure stroke centre
  // lines, so the single upright has width 0. Round letters end their arc at 19.99 instead of 20,
  // because an arc back to its own start would not be drawn.
  const letters = [
    [36, 'M0 0V60M34 0L4 32M13 25L36 60'],
    [40, 'M1 40H40A20 20 0 1 0 34 54'],
    [0, 'M0 0V60'],
    [36, 'M0 20L18 60L36 20'],
    [40, 'M20 20A20 20 0 1 1 19.99 20Z'],
    [24, 'M0 20V60M0 38C2 26 10 20 24 20'],
    [40, 'M40 20V60M20 20A20 20 0 1 1 19.99 20Z'],
  ];
  let x = 0;
  let d = '';
  for (const [w, path] of letters) {
    d += `<path d="${path}" transform="translate(${x} 0)"/>`;
    // The 22 units between letters have to hold the stroke's thickness as well as the visible gap.
    // The first three letters start at 0, 58 and 120.
    x += w + 22;
  }
  // x has one gap too many after the last letter. The widths add up to 216 and the six inner gaps
  // to 132, so the word is 348 wide.
  return { width: x - 22, svg: d };
})();

// The wordmark is centred by its computed width: 348 × 1.1 = 382.8, so it starts at 375 - 191.4 =
// 183.6 and stays centred if letters change. The first rect fills the whole picture, which matters
// because JPEG has no transparency.
picture('lanch.jpg', [750, 1334],
  `<rect width="750" height="1334" fill="url(#paper)"/>` +
  `<circle cx="700" cy="120" r="220" fill="${C.peach}" opacity="0.55"/>` +
  `<circle cx="40" cy="1290" r="280" fill="${C.peach}" opacity="0.55"/>` +
  `<path d="M0 1130C160 1080 300 1170 470 1130C600 1100 690 1060 750 1070V1334H0Z" fill="${C.orangeSoft}" opacity="0.35"/>` +
  `<path d="M0 1210C200 1170 330 1240 520 1206C630 1186 700 1170 750 1176V1334H0Z" fill="${C.orangeLight}" opacity="0.3"/>` +
  sparkle(120, 300, 12) + sparkle(640, 900, 10, C.orangeLight) + bubble(600, 420, 8) + bubble(150, 860, 10) +
  `<g transform="translate(285 430)">${logo}</g>` +
  `<g transform="translate(${r2(375 - (wordmark.width * 1.1) / 2)} 676) scale(1.1)" ${stroke(C.ink, 10)}>${wordmark.svg}</g>` +
  `<path d="M335 790H415" ${stroke(C.orange, 6)}/>`,
  { defs: logoDefs + grad('paper', [[0, C.white], [1, C.cream]]), jpeg: true },
);

// ---------------------------------------------------------------- avatars
const avatar = (bg, body) =>
  `<clipPath id="round"><circle cx="50" cy="50" r="50"/></clipPath>` +
  `<g clip-path="url(#round)"><rect width="100" height="100" fill="${bg}"/>${body}</g>`;
/**
 * Shared by the two faces; the neck below them uses a darker tone of its own, so change both if
 * the skin colour changes.
 */
const skin = '#FFD9BF';
// The shoulders run down to y = 104, past the 100-unit box, and the round clip cuts them off at
// the rim. The hair follows the head in the string so that it lies over the forehead.
picture('man.png', [100, 100], avatar('#DCE8FF',
  `<path d="M12 104C14 80 30 71 50 71C70 71 86 80 88 104Z" fill="#5B8DEF"/>` +
  `<path d="M43 58H57V72C57 76 43 76 43 72Z" fill="#F2C3A0"/>` +
  `<circle cx="50" cy="45" r="18" fill="${skin}"/>` +
  `<path d="M31.5 47C29.5 30 38.5 22.5 51 22.5C63 22.5 71 30 68.5 46C67.5 41 65.5 37.5 62.5 35.5C56 38.5 45 38.5 38 33.5C35 37 32.5 41.5 31.5 47Z" fill="#3A3F4B"/>` +
  `<path d="M43 71L50 79L57 71" fill="${C.white}" opacity="0.85"/>`,
));
// The hair comes in two parts: the long back part is painted before the shoulders and face, the
// fringe after them. Merging them would hide the face or lose the fringe.
picture('woman.png', [100, 100], avatar('#FFE3EC',
  `<path d="M27 50C25 28 37 20 50 20C63 20 75 28 73 50L76 76H24Z" fill="#5A4040"/>` +
  `<path d="M12 104C14 80 30 71 50 71C70 71 86 80 88 104Z" fill="#F47FA4"/>` +
  `<path d="M43 58H57V72C57 76 43 76 43 72Z" fill="#F2C3A0"/>` +
  `<circle cx="50" cy="45" r="18" fill="${skin}"/>` +
  `<path d="M32 44C32 30 40 25 50 25C60 25 68 30 68 44C60 42 52 37 48 31C45 37 39 42 32 44Z" fill="#5A4040"/>` +
  `<circle cx="50" cy="84" r="3" fill="${C.white}" opacity="0.8"/>`,
));
picture('secrecy.png', [100, 100], avatar('#EFEFEF',
  `<path d="M12 104C14 80 30 71 50 71C70 71 86 80 88 104Z" fill="#C4C4C4"/>` +
  `<circle cx="50" cy="45" r="19" fill="#D6D6D6"/>` +
  `<path d="M44.5 40A6 6 0 1 1 53 45.5C51 46.8 50 48 50 51" ${stroke(C.white, 3.6)}/><circle cx="50" cy="57" r="2.4" fill="${C.white}"/>`,
));

// ---------------------------------------------------------------- render
rmSync(svgDir, { recursive: true, force: true });
/**
 * Holds the PNG handed to ffmpeg. mkdtemp gives a new folder name on each run, so two runs do not
 * share a file, and the finally block removes it even after an error.
 */
const scratch = mkdtempSync(join(tmpdir(), 'kelvora-images-'));
try {
  for (const p of pictures) {
    const svg = svgDoc(p);
    // The drawing keeps the picture's folder and name: share/wx.png gives share/wx.svg. Two
    // pictures that differ only in their ending would therefore overwrite each other's drawing.
    const svgFile = join(svgDir, p.file.replace(/\.(png|jpg)$/, '.svg'));
    mkdirSync(dirname(svgFile), { recursive: true });
    writeFileSync(svgFile, svg);

    // Only the width is given and the height follows the view's proportions: a [334, 283] picture
    // comes out 668 wide. Leaving system fonts out keeps the result the same on different
    // machines, and also means a text element would have no system font to draw with.
    const png = new Resvg(svg, {
      fitTo: { mode: 'width', value: p.px ?? p.w * 2 },
      font: { loadSystemFonts: false },
      shapeRendering: 2,
    }).render().asPng();
    const target = join(outDir, p.file);
    // Some file names contain a folder, such as ranking/gold-medal.png, and writeFileSync does not
    // create missing folders.
    mkdirSync(dirname(target), { recursive: true });
    if (!p.jpeg) {
      writeFileSync(target, png);
      continue;
    }
    // spawnSync reports a program it cannot start in error instead of throwing. In that case the
    // drawing has been written, the JPEG from an earlier run stays in place, and the remaining
    // pictures still get made.
    if (spawnSync('ffmpeg', ['-version']).error) {
      console.warn(`ffmpeg not found: ${p.file} left as it is`);
      continue;
    }
    const tmpPng = join(scratch, 'in.png');
    writeFileSync(tmpPng, png);
    // -y lets ffmpeg replace the existing file instead of asking. Dropping the metadata and
    // setting the bitexact flags keeps encoder details out of the file, so the same drawing and
    // ffmpeg build give the same bytes.
    const r = spawnSync('ffmpeg', [
      '-y', '-loglevel', 'error', '-i', tmpPng,
      '-frames:v', '1', '-q:v', '3', '-pix_fmt', 'yuvj420p', '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact',
      target,
    ]);
    // status is null when a signal ended ffmpeg, and that counts as a failure here too. The throw
    // stops the run, but pictures earlier in the queue have already been written.
    if (r.status !== 0) throw new Error(`ffmpeg failed for ${p.file}: ${r.stderr}`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
console.log(`${pictures.length} pictures written to src/static/image`);
