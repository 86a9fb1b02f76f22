// Gives the web export Android's default font. On a phone the app's text (Paper asks for
// Roboto first) is drawn and measured in Roboto; a desktop browser without it falls back to a
// wider font, and the preview would cut text a phone shows whole. The Roboto faces the app
// uses are copied from @fontsource/roboto into the export and declared in its index.html.
//
//   node scripts/tools/web-fonts.mjs [distDir]   (else WEB_EXPORT_DIR, else dist/)
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { webExportDir } from '../lib/webExport.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const distDir = process.argv[2] ? path.resolve(process.argv[2]) : webExportDir(repoRoot);
const indexPath = path.join(distDir, 'index.html');
const source = path.join(repoRoot, 'node_modules', '@fontsource', 'roboto', 'files');
/** Paper's type scale uses these weights (regular text, titles and labels, bold). */
const WEIGHTS = [400, 500, 700];
const MARK = 'data-app-fonts';

const html = readFileSync(indexPath, 'utf8');
if (html.includes(MARK)) process.exit(0);
// The export's base address (the preview serves it at /app/), as its own links spell it.
const base = /href="(\/(?:[^"]*\/)?)favicon\.ico"/.exec(html)?.[1] ?? '/';
mkdirSync(path.join(distDir, 'fonts'), { recursive: true });
const faces = WEIGHTS.map((weight) => {
  const file = `roboto-latin-${weight}-normal.woff2`;
  copyFileSync(path.join(source, file), path.join(distDir, 'fonts', file));
  return `@font-face{font-family:Roboto;font-style:normal;font-weight:${weight};font-display:swap;src:url(${base}fonts/${file}) format('woff2')}`;
});
const preload = `<link rel="preload" href="${base}fonts/roboto-latin-400-normal.woff2" as="font" type="font/woff2" crossorigin>`;
writeFileSync(indexPath, html.replace('<head>', `<head>${preload}<style ${MARK}>${faces.join('')}</style>`));
console.log(`web fonts: Roboto ${WEIGHTS.join(', ')} in ${path.relative(repoRoot, distDir) || '.'}/fonts`);
