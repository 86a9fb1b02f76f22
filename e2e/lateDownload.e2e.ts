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
  // The first tap once its page is painted; the second as soon as the link shows, while the
  // app may not yet have heard the page it is on (its words come late).
  await expect.poll(() => frame.evaluate(() => document.documentElement.style.opacity), { timeout: 20_000 }).toBe('');
  await content.locator('#link-rural').click();
  await expect(content.locator('#page-title')).toHaveText('Rural Land Record', { timeout: 20_000 });
  await content.locator('#link-download').click();
  await expect(page.getByText('Download started')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => downloads.length, { timeout: 20_000 }).toBe(1);
  await expectFramePath(frame, portalPaths.rural);
  // Put back and heard: the load has ended on that page, and no second file came meanwhile.
  await expect(page.getByTestId('portal-screen').getByTestId('loading-spinner')).toBeHidden({ timeout: 20_000 });
  await expect(content.locator('#page-title')).toHaveText('Rural Land Record');
  expect(new URL(frame.url()).pathname).toBe(portalPaths.rural);
  expect(downloads).toEqual(['kestoria-demo-document.pdf']);
});
