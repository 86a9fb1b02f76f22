import { readFile } from 'node:fs/promises';

import { type Page, expect, test } from '@playwright/test';

import { expectFramePath, frameOf, openTile, pageFrame, portalPaths } from './support';

/**
 * A busy phone-sized machine: every message the app's window gets comes `lateBy` ms late, and
 * the page's CPU runs `slowdown` times slower (Chromium's own throttling, through CDP), so the
 * frame's loads, its agents' words and the app's requests come in orders a fast machine
 * never shows.
 */
async function slowMachine(page: Page, lateBy: number, slowdown: number) {
  await page.addInitScript((ms) => {
    if (window.top !== window) return;
    const listen = window.addEventListener.bind(window);
    window.addEventListener = ((type: string, handler: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
      if (type !== 'message' || typeof handler !== 'function') return listen(type, handler, options);
      return listen(type, (event) => setTimeout(() => handler(event), ms), options);
    }) as typeof window.addEventListener;
  }, lateBy);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
}

test('on a busy machine, a PDF link on a page reached by a link saves one file, and that page stays', async ({ page }) => {
  await slowMachine(page, 300, 6);
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await openTile(page, 'Online Applications');
  const content = pageFrame(page, 'full-browser');
  const frame = await frameOf(page, 'full-browser');
  await expect(content.locator('#page-title')).toHaveText('Online Applications');
  // Each tap once its page is painted, as a user taps it: the agent holds a page unpainted
  // until the app has heard it.
  const painted = () => expect.poll(() => frame.evaluate(() => document.documentElement.style.opacity), { timeout: 20_000 }).toBe('');
  await painted();
  await content.locator('#link-rural').click();
  await expect(content.locator('#page-title')).toHaveText('Rural Land Record', { timeout: 20_000 });
  await content.locator('#link-download').click();
  await expect(page.getByText('Download started')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => downloads.length, { timeout: 20_000 }).toBe(1);
  await expectFramePath(frame, portalPaths.rural);
});
