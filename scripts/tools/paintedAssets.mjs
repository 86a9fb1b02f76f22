// The painted home screen's images and icon font, carried inside index.html. Fetched from
// their addresses they arrive some frames after the picture: the tiles would show without
// their icons and the bar without its ⋮ until then. Carried in the page, they are drawn in the
// picture's first frame.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { mediaTypeOf } from '../lib/mediaTypes.mjs';

/** Where the app's exported files are served (scripts/preview/previewServer.mjs). */
const APP_PREFIX = '/app/';

/** The exported file behind an address of the app (`/app/assets/…`), as bytes. */
function exportedFile(distDir, address) {
  if (!address.startsWith(APP_PREFIX)) throw new Error(`not an address of the app: ${address}`);
  const file = path.resolve(distDir, decodeURIComponent(address.slice(APP_PREFIX.length)));
  if (!file.startsWith(path.resolve(distDir) + path.sep)) throw new Error(`outside the export: ${address}`);
  return readFileSync(file);
}

/**
 * The snapshot's markup with every image of the app's (an `<img src>` or a background image)
 * written into it as a data address; a data address is decoded as the page is read, so the
 * image is there when the first frame is drawn.
 */
export function inlineImages(html, distDir) {
  return html.replace(IMAGE_ADDRESS, (address) => dataAddress(distDir, address));
}

const IMAGE_ADDRESS = /\/app\/assets\/[^"&)\s]+\.(?:png|jpg)/g;

function dataAddress(distDir, address) {
  return `data:${mediaTypeOf(address)};base64,${exportedFile(distDir, address).toString('base64')}`;
}

/** The id of the page's element that lists the images it carries (src/preview/paintedImage.web.ts reads it). */
export const PAINTED_IMAGES_ID = 'painted-images';

/**
 * The images the snapshot carries, for the live screen: a JSON object from each image's address
 * to its data address. The live tiles draw these in place of the addresses, which would be
 * fetched again (and, on a slow network, leave the icons out of the take-over's frames).
 */
export function paintedImagesScript(html, distDir) {
  const images = Object.fromEntries([...new Set(html.match(IMAGE_ADDRESS) ?? [])].map((address) => [address, dataAddress(distDir, address)]));
  // JSON inside a script element: a "<" is escaped so that nothing in it can end the element.
  const json = JSON.stringify(images).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${PAINTED_IMAGES_ID}">${json}</script>`;
}

const FONT_FACE_RULE = /@font-face\s*\{[^}]*font-family:\s*"?([^";]+)"?;[^}]*src:\s*url\("?(\/app\/[^")]+)"?\)[^}]*\}/g;

/** expo-font's own style element: a font with a rule here counts as loaded (expo-font's web loader). */
const EXPO_FONTS_STYLE_ID = 'expo-generated-fonts';

/**
 * Takes the snapshot's @font-face rules for the app's own fonts out of its style sheet, and
 * gives the page's head what makes each font ready before the first frame: the font added from
 * its bytes (a rule loads its font only once text in it is laid out, and the text stays blank
 * until it has arrived; a font face made from bytes is ready as soon as it is made), and the
 * rule itself in expo-font's style element, so that the live screen finds the font loaded, as
 * after a static render, and draws its icons at once instead of a frame later.
 */
export function inlineFonts(css, distDir) {
  const faces = [];
  const rest = css.replace(FONT_FACE_RULE, (rule, family, address) => {
    faces.push({ family, descriptors: descriptorsOf(rule), base64: exportedFile(distDir, address).toString('base64'), rule });
    return '';
  });
  if (faces.length === 0) return { css, script: '' };
  const script =
    `<style id="${EXPO_FONTS_STYLE_ID}">${faces.map(({ rule }) => rule).join('\n')}</style>` +
    '<script>(function(){function bytes(s){var d=atob(s),a=new Uint8Array(d.length);' +
    'for(var i=0;i<d.length;i++)a[i]=d.charCodeAt(i);return a}' +
    faces
      .map(({ family, descriptors, base64 }) => `document.fonts.add(new FontFace(${JSON.stringify(family)},bytes("${base64}"),${JSON.stringify(descriptors)}));`)
      .join('') +
    '})();</script>';
  return { css: rest, script };
}

/**
 * A rule's weight and style, for the face made from its bytes: without them every face of a
 * family (Roboto's regular, medium and bold) would be a regular one, and text set in the
 * regular weight could be drawn in the bold one.
 */
function descriptorsOf(rule) {
  const descriptors = {};
  const weight = /font-weight:\s*([^;}]+)/.exec(rule)?.[1].trim();
  const style = /font-style:\s*([^;}]+)/.exec(rule)?.[1].trim();
  if (weight) descriptors.weight = weight;
  if (style) descriptors.style = style;
  return descriptors;
}

/**
 * Links for the page's head that fetch the snapshot's images at their own addresses while the
 * picture shows, so the live screen finds them in the browser's cache when it takes over.
 */
export function preloadImages(html) {
  const addresses = new Set(html.match(/\/app\/assets\/[^"&)\s]+\.(?:png|jpg)/g) ?? []);
  return [...addresses].map((address) => `<link rel="preload" as="image" href="${address}">`).join('');
}
