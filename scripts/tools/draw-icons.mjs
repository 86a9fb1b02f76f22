// Draws the app's own icons from the SVG below into PNG files, with the system Chromium:
//   node scripts/tools/draw-icons.mjs
// The PNGs are committed; run this again only after changing a drawing.
//
// Tile icons (images/): white shapes on a transparent 96 x 96 square. The home screen shows
// them 25 px wide on a teal circle, so every shape is bold and every gap at least ~6 units.
// Cut-outs (windows, text lines) are transparent rather than teal, so the circle shows
// through whatever its colour.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../lib/chromium.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const BAR_COLOR = '#e63e6d';
const WHITE = '#ffffff';

/**
 * A 96 x 96 drawing, painted as a mask over white: `shapes` add, then `cuts` make holes, then
 * `over` adds shapes that lie on top of the holes (its elements may cut again with black).
 */
const tile = (shapes, cuts = '', over = '') => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <defs>
    <mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="96" height="96">
      <g fill="#fff" stroke="#fff">${shapes}</g>
      <g fill="#000" stroke="#000">${cuts}</g>
      <g fill="#fff" stroke="none">${over}</g>
    </mask>
  </defs>
  <rect width="96" height="96" fill="${WHITE}" mask="url(#m)"/>
</svg>`;

/** Crop rows running to the horizon: four strips of one trapezoid, split at even fractions. */
function cropRows() {
  const top = { y: 50, left: 30, right: 66 };
  const bottom = { y: 90, left: 4, right: 92 };
  const strips = 4;
  const gap = 0.07; // share of each strip's width left open between rows
  const at = (edge, t) => edge.left + (edge.right - edge.left) * t;
  let rows = '';
  for (let i = 0; i < strips; i++) {
    const from = i / strips + (i === 0 ? 0 : gap / 2);
    const to = (i + 1) / strips - (i === strips - 1 ? 0 : gap / 2);
    rows += `<polygon stroke="none" points="${at(top, from)},${top.y} ${at(top, to)},${top.y} ${at(bottom, to)},${bottom.y} ${at(bottom, from)},${bottom.y}"/>`;
  }
  return rows;
}

const rural = tile(
  `${cropRows()}
   <rect x="4" y="40" width="88" height="5" rx="2.5" stroke="none"/>
   <circle cx="68" cy="21" r="13" stroke="none"/>`,
);

/** Three towers standing on one base line, windows cut out. */
const urban = tile(
  `<rect x="6" y="42" width="26" height="48" rx="2" stroke="none"/>
   <rect x="36" y="14" width="26" height="76" rx="2" stroke="none"/>
   <rect x="47" y="4" width="4" height="12" stroke="none"/>
   <rect x="66" y="30" width="24" height="60" rx="2" stroke="none"/>`,
  `<rect x="12" y="50" width="6" height="7" stroke="none"/>
   <rect x="21" y="50" width="6" height="7" stroke="none"/>
   <rect x="12" y="63" width="6" height="7" stroke="none"/>
   <rect x="21" y="63" width="6" height="7" stroke="none"/>
   <rect x="42" y="24" width="6" height="8" stroke="none"/>
   <rect x="51" y="24" width="6" height="8" stroke="none"/>
   <rect x="42" y="40" width="6" height="8" stroke="none"/>
   <rect x="51" y="40" width="6" height="8" stroke="none"/>
   <rect x="42" y="56" width="6" height="8" stroke="none"/>
   <rect x="51" y="56" width="6" height="8" stroke="none"/>
   <rect x="44" y="74" width="10" height="16" stroke="none"/>
   <rect x="72" y="38" width="5" height="7" stroke="none"/>
   <rect x="80" y="38" width="5" height="7" stroke="none"/>
   <rect x="72" y="52" width="5" height="7" stroke="none"/>
   <rect x="80" y="52" width="5" height="7" stroke="none"/>
   <rect x="72" y="66" width="5" height="7" stroke="none"/>
   <rect x="80" y="66" width="5" height="7" stroke="none"/>`,
);

/** A house: roof, chimney, walls with a door and a window cut out. */
const property = tile(
  `<path d="M48 8 L90 46 L80 46 L80 90 L16 90 L16 46 L6 46 Z" stroke-width="4" stroke-linejoin="round"/>
   <rect x="64" y="14" width="11" height="22" stroke="none"/>`,
  `<rect x="28" y="58" width="16" height="32" rx="1.5" stroke="none"/>
   <rect x="54" y="56" width="16" height="15" rx="1.5" stroke="none"/>`,
);

/**
 * A form with a folded corner and text lines, a pen lying across its lower right corner.
 * A gap round the pen is cut out of the page so the two shapes stay apart at 25 px.
 */
// The pen drawn pointing left from its tip at the origin, then laid at 45 degrees.
const penShape = 'M0 0 L13 -6 H42 A6 6 0 0 1 42 6 H13 Z';
const penPlace = 'translate(55 88) rotate(-45)';
const online = tile(
  `<path d="M12 6 H56 L74 24 V90 H12 Z" stroke-width="4" stroke-linejoin="round"/>`,
  `<path d="M54 6 V26 H74" fill="none" stroke-width="5" stroke-linejoin="round"/>
   <rect x="22" y="34" width="40" height="6" rx="3" stroke="none"/>
   <rect x="22" y="48" width="40" height="6" rx="3" stroke="none"/>
   <rect x="22" y="62" width="24" height="6" rx="3" stroke="none"/>
   <path transform="${penPlace}" d="${penShape}" stroke-width="12" stroke-linejoin="round"/>`,
  `<path transform="${penPlace}" d="${penShape}"/>
   <path transform="${penPlace}" d="M15 -7 V7" stroke="#000" stroke-width="3"/>`,
);

/** A globe: outline, one meridian and three parallels. */
const website = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <g fill="none" stroke="${WHITE}" stroke-width="7">
    <circle cx="48" cy="48" r="39"/>
    <ellipse cx="48" cy="48" rx="16" ry="39"/>
    <path d="M9 48 H87"/>
    <path d="M16 28 H80 M16 68 H80" stroke-width="6"/>
  </g>
</svg>`;

/**
 * The app icon's motif, in 1024 units: a white land parcel (an isometric plot split into
 * nine fields) with a map pin standing on it. Painted into a mask, so the pin's outline gap,
 * its hole and the field lines become see-through and take the colour behind.
 */
/**
 * Cuts a third and two thirds of the way across the parcel, both ways, run on past its
 * rounded rim so the parcel falls apart into a 3 x 3 grid of fields.
 */
function fieldBoundaries() {
  const [left, top, right, bottom] = [[200, 690], [512, 560], [824, 690], [512, 820]];
  const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
  const extended = (a, b) => {
    const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
    const k = 60 / Math.hypot(dx, dy);
    const at = (p, sign) => p.map((v, i) => Math.round(v + sign * k * [dx, dy][i]));
    return `M${at(a, -1)} L${at(b, 1)}`;
  };
  const lines = [];
  for (const t of [1 / 3, 2 / 3]) {
    lines.push(extended(mix(left, top, t), mix(bottom, right, t)));
    lines.push(extended(mix(left, bottom, t), mix(top, right, t)));
  }
  return lines.join(' ');
}

function landPinMask({ fieldLines }) {
  const parcel = 'M200 690 L512 560 L824 690 L512 820 Z';
  const pin =
    'M512 700 C 470 620 342 520 342 400 A 170 170 0 0 1 682 400 C 682 520 554 620 512 700 Z';
  return `
    <path d="${parcel}" fill="#fff" stroke="#fff" stroke-width="56" stroke-linejoin="round"/>
    ${fieldLines ? `<path d="${fieldBoundaries()}" stroke="#000" stroke-width="18"/>` : ''}
    <path d="${pin}" fill="#000" stroke="#000" stroke-width="48" stroke-linejoin="round"/>
    <path d="${pin}" fill="#fff"/>
    <circle cx="512" cy="400" r="66" fill="#000"/>`;
}

const motif = (options, transform = '') => `
  <defs>
    <mask id="pin" maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">
      <g transform="${transform}">${landPinMask(options)}</g>
    </mask>
  </defs>
  <rect width="1024" height="1024" fill="${WHITE}" mask="url(#pin)"/>`;

// Opaque, as the stores want: the rounded square sits on white, which the platform's own
// icon mask trims away.
const appIcon = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
  <rect width="1024" height="1024" fill="${WHITE}"/>
  <rect width="1024" height="1024" rx="224" fill="${BAR_COLOR}"/>
  ${motif({ fieldLines: true }, 'translate(0 -12)')}
</svg>`;

// Foreground layer only; the launcher puts it on the background colour set in the app
// config and may crop to any shape, so the motif stays inside the central 66 % circle.
const adaptiveIcon = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
  ${motif({ fieldLines: true }, 'translate(512 512) scale(0.8) translate(-512 -525)')}
</svg>`;

// At 48 px the field lines would blur into the parcel, so the tab icon goes without them.
const favicon = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
  <rect width="1024" height="1024" rx="200" fill="${BAR_COLOR}"/>
  ${motif({ fieldLines: false }, 'translate(512 512) scale(1.08) translate(-512 -525)')}
</svg>`;

const icons = [
  { file: 'images/rural2.png', size: 96, svg: rural },
  { file: 'images/urban2.png', size: 96, svg: urban },
  { file: 'images/property.png', size: 96, svg: property },
  { file: 'images/online.png', size: 96, svg: online },
  { file: 'images/website.png', size: 96, svg: website },
  { file: 'assets/icon.png', size: 1024, svg: appIcon },
  { file: 'assets/adaptive-icon.png', size: 1024, svg: adaptiveIcon },
  { file: 'assets/favicon.png', size: 48, svg: favicon },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, size, svg } of icons) {
    await page.setViewportSize({ width: size, height: size });
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(
      `<!DOCTYPE html><html><body style="margin:0;background:transparent">${sized}</body></html>`,
    );
    const output = path.join(repoRoot, file);
    await mkdir(path.dirname(output), { recursive: true });
    await page.locator('svg').screenshot({ path: output, omitBackground: true });
    console.log(`${file} (${size} x ${size})`);
  }
} finally {
  await browser.close();
}
