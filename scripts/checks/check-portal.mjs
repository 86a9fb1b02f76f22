// `npm run check:portal`: does the style sheet still fit the portal? Opens each tile's page
// and the privacy page in Chromium through the app itself (so the app's own style sheet and
// viewport script are what is checked), and prints for each page each selector of the style
// sheet with the elements it matched and hid. Ends non-zero when a selector matches nothing
// on any page, or the urban page has no viewport meta, naming the portal that lacks it.
//
// The demo portal by default; LAND_RECORD_PORTAL_URL / ONLINE_APPLICATIONS_PORTAL_URL check a
// real portal through the preview's proxy. PORT and PORTAL_PORT as for the preview (free
// ports by default); PORTAL_DIR checks another copy of the demo portal.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../lib/chromium.mjs';
import { portalTiles } from '../lib/homeTiles.mjs';
import { webExportDir } from '../lib/webExport.mjs';
import { PHONE_VIEWPORT } from '../preview/phoneFrame.mjs';
import { startPreviewServer } from '../preview/previewServer.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The pages the app tidies, and how the app is asked to open each. */
const pages = [
  ...portalTiles.map(({ subtitle, page }) => ({
    name: subtitle,
    open: { tile: subtitle },
    viewport: page.params.fitDesktopWidth === true,
  })),
  { name: 'Privacy Policy', open: { menu: 'Privacy Policy' } },
];

// The export WEB_EXPORT_DIR names (npm test's own), else the preview's dist/.
const exportDir = webExportDir(repoRoot);
if (!existsSync(path.join(exportDir, 'index.html'))) {
  console.log(`check:portal: no web export in ${path.relative(repoRoot, exportDir)}/ yet; exporting the app first.`);
  const result = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'tools', 'export-web.mjs'), exportDir], { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const preview = await startPreviewServer({ port: Number(process.env.PORT) || 0, distDir: exportDir, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

const rows = [];
const problems = [];
try {
  for (const entry of pages) {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
    try {
      await page.goto(`${preview.appOrigin}/app/`);
      await page.getByTestId('home-screen').waitFor();
      await page.locator('[data-prerendered]').waitFor({ state: 'detached' });
      if (entry.open.tile) {
        await page.getByTestId(`tile-${entry.open.tile}`).click();
      } else {
        await page.getByTestId('menu-action').click();
        await page.getByTestId(`menu-entry-${entry.open.menu}`).click();
      }
      const iframe = page.locator('[data-testid="full-browser"]');
      await iframe.waitFor();
      await page.getByTestId('portal-screen').getByTestId('loading-spinner').waitFor({ state: 'hidden', timeout: 60_000 });
      const frame = await (await iframe.elementHandle()).contentFrame();
      // The app injects on every progress report; the last one comes with the end of the load.
      const found = await frame.waitForFunction(
        (wantViewport) => {
          const style = document.querySelector('style#app-injected-style[data-app-injected]');
          if (!style) return null;
          const meta = document.querySelector('meta[name="viewport"]');
          const content = meta ? meta.getAttribute('content') ?? '' : null;
          if (wantViewport && content !== null && !content.startsWith('width=1024px')) return null;
          const selectors = style.textContent
            .split('{')[0]
            .split(',')
            .map((selector) => selector.trim())
            .filter(Boolean);
          return {
            viewport: content,
            selectors: selectors.map((selector) => {
              const matched = [...document.querySelectorAll(selector)];
              return {
                selector,
                matched: matched.length,
                hidden: matched.filter((element) => getComputedStyle(element).display === 'none').length,
              };
            }),
          };
        },
        Boolean(entry.viewport),
        { timeout: 30_000 },
      );
      const result = await found.jsonValue();
      rows.push({ page: entry.name, url: frame.url(), ...result });
      if (entry.viewport && result.viewport === null) {
        problems.push(`the urban page has no viewport meta: the viewport script finds nothing to rewrite`);
      }
    } catch (error) {
      problems.push(`${entry.name}: the page could not be checked (${error.message.split('\n')[0]})`);
    } finally {
      await page.close();
    }
  }
} finally {
  await browser.close();
  await preview.close();
}

for (const row of rows) {
  console.log(`\n${row.page}  ${row.url}`);
  console.log('  selector              matched  hidden');
  for (const { selector, matched, hidden } of row.selectors) {
    console.log(`  ${selector.padEnd(20)}  ${String(matched).padStart(7)}  ${String(hidden).padStart(6)}`);
  }
  if (row.viewport !== undefined && pages.find((p) => p.name === row.page)?.viewport) {
    console.log(`  viewport meta: ${row.viewport === null ? 'NOT FOUND' : `found (${row.viewport})`}`);
  }
}

// Which portal was checked decides whose fault a missing element is: the real portal's markup
// changes under us; the demo portal is ours, so there the style sheet and our pages disagree.
const realPortals = [process.env.LAND_RECORD_PORTAL_URL, process.env.ONLINE_APPLICATIONS_PORTAL_URL].filter(Boolean);
const checkedPortal =
  realPortals.length > 0
    ? `the portal at ${realPortals.join(' and ')}: its markup has changed`
    : `the demo portal (${process.env.PORTAL_DIR ?? 'demo-portal/'}, ours): it or the style sheet (src/screens/portalPage/pageTidying.ts) has a typo`;
const selectors = [...new Set(rows.flatMap((row) => row.selectors.map((s) => s.selector)))];
for (const selector of selectors) {
  if (!rows.some((row) => row.selectors.some((s) => s.selector === selector && s.matched > 0))) {
    problems.push(`selector ${selector} matches no element on any page of ${checkedPortal}`);
  }
}

console.log('');
if (problems.length > 0) {
  for (const problem of problems) console.log(`check:portal FAILED: ${problem}`);
  process.exit(1);
}
console.log(`check:portal passed: every selector matched on some page, the urban page has its viewport meta.`);
