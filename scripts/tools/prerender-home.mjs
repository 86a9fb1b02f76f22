// Paints the home screen into the web export's index.html, so the preview shows the five tiles
// as soon as the page arrives instead of after ~800 KB of JavaScript has run. The snapshot is
// the app's own first frame, taken in Chromium as the phone frame shows it (412×915, under
// the frame's system bars), with what the bars change taken again without them for a phone's
// own browser (paintedInsets.mjs); when the
// app starts it replaces the snapshot with its live screen (React clears the root on its first
// render), so nothing is hydrated and nothing can go stale.
//
//   node scripts/tools/prerender-home.mjs [distDir]   (else WEB_EXPORT_DIR, else dist/)
//
// Without Chromium the export is left as it is (the preview still works, just without the
// snapshot).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_ARGS, findChromium } from '../lib/chromium.mjs';
import { earlyInputScript } from '../lib/earlyInput.mjs';
import { inlineFonts, inlineImages, paintedImagesScript, preloadImages } from './paintedAssets.mjs';
import { addressInsetsScript, markInsetStyles, noInsetsRules } from './paintedInsets.mjs';
import { PHONE_SCREENS } from '../preview/phoneFrame.mjs';
import { tileLabels } from '../lib/homeTiles.mjs';
import { startPreviewServer } from '../preview/previewServer.mjs';
import { webExportDir } from '../lib/webExport.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const distDir = process.argv[2] ? path.resolve(process.argv[2]) : webExportDir(repoRoot);
const indexPath = path.join(distDir, 'index.html');

const chromium = findChromium();
if (!chromium) {
  console.log('prerender: no Chromium found; index.html keeps an empty root.');
  process.exit(0);
}

const original = readFileSync(indexPath, 'utf8');
if (original.includes('data-prerendered')) {
  console.log('prerender: index.html already holds a snapshot.');
  process.exit(0);
}

const { chromium: playwright } = await import('@playwright/test');
// Its own short-lived server: quiet, since it is gone before anyone could open it.
const preview = await startPreviewServer({ port: Number(process.env.PRERENDER_PORT) || 0, distDir, quiet: true });
const browser = await playwright.launch({
  executablePath: chromium,
  args: CHROMIUM_ARGS,
});

/** The home screen drawn at this address of the app on the upright phone, once it has settled. */
async function settledHome(address) {
  const { width, height } = PHONE_SCREENS.portrait;
  const page = await browser.newPage({ viewport: { width, height }, locale: 'en-US' });
  await page.goto(`${preview.appOrigin}${address}`);
  for (const label of tileLabels) await page.getByText(label, { exact: true }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  // The first frames still change (safe-area insets are measured, then laid out again):
  // take the screen once it has settled.
  await page.waitForTimeout(1000);
  return page;
}

try {
  // Painted as the phone frame shows the app upright, under its system bars, so the live
  // screen lands exactly where the picture was; and as a phone's own browser shows it, with
  // no insets, for what the bars change.
  const { insets } = PHONE_SCREENS.portrait;
  const insetsParam = [insets.top, insets.right, insets.bottom, insets.left].join(',');
  const [page, withoutBars] = await Promise.all([settledHome(`/app/?insets=${insetsParam}`), settledHome('/app/')]);
  const noInsetsHtml = await withoutBars.evaluate(() => document.getElementById('root').innerHTML);
  const insetRules = noInsetsRules(await page.evaluate(markInsetStyles, noInsetsHtml));
  const { rootHtml, css } = await page.evaluate(() => ({
    rootHtml: document.getElementById('root').innerHTML,
    // react-native-web and expo-font add their rules through the CSSOM, not as text.
    css: [...document.styleSheets]
      .filter((sheet) => sheet.ownerNode?.id !== 'expo-reset')
      .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
      .join('\n'),
  }));
  if (!tileLabels.every((label) => rootHtml.includes(label))) throw new Error('the home screen was not drawn');

  // The icons and the ⋮ travel inside the page, so the first frame draws them too.
  const fonts = inlineFonts(css, distDir);
  const snapshot =
    `<style id="prerendered-home-style">${fonts.css}\n${insetRules}</style>` +
    // display:contents keeps the root's flex layout for the snapshot's own first child.
    `<div data-prerendered="home" style="display:contents">${inlineImages(rootHtml, distDir)}</div>`;
  // The app's scripts start after the snapshot's first frame; as deferred scripts they could
  // run before the browser paints anything, and the snapshot would be worth nothing.
  const scripts = [...original.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('index.html loads no deferred scripts');
  const loader =
    `<script>requestAnimationFrame(function(){setTimeout(function(){` +
    `${JSON.stringify(scripts)}.forEach(function(src){var s=document.createElement('script');` +
    `s.src=src;s.async=false;document.body.appendChild(s);});});});</script>`;
  // First thing in the page: taps and back requests on the snapshot are kept for the app.
  let html = original
    .replace('<html lang="en">', '<html lang="en-US">')
    .replace('<head>', `<head>${earlyInputScript()}${addressInsetsScript()}${fonts.script}${preloadImages(rootHtml)}${paintedImagesScript(rootHtml, distDir)}`)
    .replace('<div id="root"></div>', `<div id="root">${snapshot}</div>`);
  if (!html.includes('data-prerendered')) throw new Error('index.html has no empty <div id="root"></div>');
  html = html.replace(/(<script src="[^"]+" defer><\/script>)+/, loader);
  writeFileSync(indexPath, html);
  console.log(`prerender: home screen painted into ${path.relative(repoRoot, indexPath)} (${Math.round(snapshot.length / 1024)} KB).`);
} finally {
  await browser.close();
  await preview.close();
}
