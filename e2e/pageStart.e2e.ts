import { type Page, expect, test } from '@playwright/test';

import { PRINT_REQUEST_MESSAGE } from '../src/platform/browser/pageScripts';
import { expectFramePath, frameOf, openTile, portalPaths } from './support';

/**
 * What each new document gets from its start, in the preview as on the phone: the portal page
 * screen's style sheet before the page is first painted, and a Print button that reaches the
 * browser's own print dialog for the page, but only from the user's tap.
 */

/** The portal's parts the style sheet hides. */
const HIDDEN = '.head-section, .breadcrumb, .panel-heading, .alert, .footer-small, #myBtn';

/**
 * In every portal document, from its start and in every animation frame: whether a part the
 * style sheet hides would be painted (laid out, in a root that is not held transparent). Also
 * a spy in place of the frame's print, which the agent keeps as the browser's own. Playwright
 * answers a page's call of an exposed function with a user activation, so the print tests
 * leave the paint watch out: its reports would count as taps.
 */
async function watchPortalPages(page: Page, { paint }: { paint: boolean }) {
  const painted: string[] = [];
  const printed: string[] = [];
  const scripted: string[] = [];
  await page.exposeFunction('__reportPainted', (what: string) => painted.push(what));
  await page.exposeFunction('__reportPrinted', (where: string) => printed.push(where));
  await page.exposeFunction('__reportScripted', (where: string) => scripted.push(where));
  await page.addInitScript(({ hidden, paint }) => {
    if (window === window.top) return;
    const report = window as unknown as {
      __reportPainted(what: string): void;
      __reportPrinted(where: string): void;
      __reportScripted(where: string): void;
    };
    const spy = () => report.__reportPrinted(location.pathname);
    window.print = spy;
    // The page's own script prints as soon as the app's definition is in, with no tap (and
    // no activation left from anything the test harness did in the frame).
    const timer = setInterval(() => {
      if (window.print === spy || navigator.userActivation.isActive) return;
      clearInterval(timer);
      window.print();
      report.__reportScripted(location.pathname);
    }, 20);
    if (!paint) return;
    const watch = () => {
      const root = document.documentElement;
      if (root && getComputedStyle(root).opacity !== '0') {
        for (const element of document.querySelectorAll(hidden)) {
          if (element.getClientRects().length > 0) report.__reportPainted(`${location.pathname} ${element.className}`);
        }
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, { hidden: HIDDEN, paint });
  return { painted, printed, scripted };
}

test('the portal page screen never paints what its style sheet hides, on any page it shows', async ({ page }) => {
  const { painted } = await watchPortalPages(page, { paint: true });
  await openTile(page, 'Rural Land Record');
  const frame = await frameOf(page, 'full-browser');
  await expectFramePath(frame, portalPaths.rural);
  await expect(frame.locator('#page-title')).toBeVisible();
  await frame.locator('#link-urban').click();
  await expectFramePath(frame, portalPaths.urban);
  await expect(frame.locator('h1')).toBeVisible();
  await expect(page.getByTestId('loading-spinner')).toBeHidden();
  expect(await frame.locator('.head-section').count()).toBeGreaterThan(0);
  expect(painted).toEqual([]);
});

for (const [screen, tile, testId] of [
  ['the portal page screen', 'Rural Land Record', 'full-browser'],
  ['the website screen', 'Open Website', 'basic-browser'],
] as const) {
  test(`Print in ${screen} opens the frame's print dialog; a scripted print does not`, async ({ page }) => {
    const { printed, scripted } = await watchPortalPages(page, { paint: false });
    await openTile(page, tile);
    const frame = await frameOf(page, testId);
    await expectFramePath(frame, portalPaths.rural);
    await expect.poll(() => scripted).toEqual([portalPaths.rural]);
    expect(printed).toEqual([]);
    // A search shows the record with its Print button.
    await frame.locator('#survey-no').fill('142');
    await frame.locator('#search-button').click();
    await expect(frame.locator('#print-record')).toBeVisible();
    await frame.locator('#print-record').click();
    await expect.poll(() => printed).toEqual([portalPaths.rural]);
  });
}

for (const [screen, tile, testId] of [
  ['the portal page screen', 'Rural Land Record', 'full-browser'],
  ['the website screen', 'Open Website', 'basic-browser'],
] as const) {
  test(`in ${screen}, a page script posting the print request before the start script opens nothing`, async ({
    page,
  }) => {
    // Each print dialog opened, with the taps on the page's Print button made by then.
    const printed: number[] = [];
    let posted = false;
    await page.exposeFunction('__reportPrinted', (taps: number) => printed.push(taps));
    await page.exposeFunction('__reportPosted', () => (posted = true));
    // In every portal document, before the agent: a spy in place of the frame's print (which
    // the agent keeps as the browser's own), a Print button, the app's start script held back
    // (a slow app) until the page's own script below has posted, and that script.
    await page.addInitScript((request) => {
      if (window === window.top) return;
      const report = window as unknown as { __reportPrinted(taps: number): void; __reportPosted(): void };
      let taps = 0;
      document.addEventListener(
        'click',
        (event) => {
          if (event.isTrusted && (event.target as Element).id === 'print-now') taps += 1;
        },
        true,
      );
      window.print = () => report.__reportPrinted(taps);
      let held: MessageEvent | null = null;
      let holding = true;
      window.addEventListener(
        'message',
        (event) => {
          if (!holding || (event.data as { type?: unknown } | null)?.type !== 'start') return;
          event.stopImmediatePropagation();
          held = event;
        },
        true,
      );
      const posted = () => {
        holding = false;
        if (held) window.dispatchEvent(new MessageEvent('message', { data: held.data, origin: held.origin, source: held.source }));
        report.__reportPosted();
      };
      document.addEventListener('DOMContentLoaded', () => {
        const button = document.createElement('button');
        button.id = 'print-now';
        button.textContent = 'Print';
        button.setAttribute('onclick', 'window.print()');
        document.body.prepend(button);
        // The page's own script: it posts the request through the bridge, with no tap. The tap
        // that opened the screen can leave the frame an activation for a few seconds, and
        // Playwright gives a frame one with each query it makes there: the script posts once
        // the frame has none, and the test asks the frame nothing until then.
        const bridge = (window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }).ReactNativeWebView;
        const timer = setInterval(() => {
          if (navigator.userActivation.isActive) return;
          clearInterval(timer);
          bridge.postMessage(request);
          posted();
        }, 20);
      });
    }, PRINT_REQUEST_MESSAGE);
    await openTile(page, tile);
    const frame = await frameOf(page, testId);
    await expectFramePath(frame, portalPaths.rural);
    await expect.poll(() => posted).toBe(true);
    // The user's own tap prints, once: a dialog for the unasked request would have come first.
    await frame.locator('#print-now').click();
    await expect.poll(() => printed).toEqual([1]);
  });
}

test("the preview draws a wide page at the initial scale it asks for, as Blink does", async ({ page }) => {
  await openTile(page, 'Urban Land Record');
  const frame = await frameOf(page, 'full-browser');
  await expectFramePath(frame, portalPaths.urban);
  await expect(page.getByTestId('loading-spinner')).toBeHidden();
  const zoom = () => frame.evaluate(() => Number(getComputedStyle(document.documentElement).zoom).toFixed(3));
  const askFor = (content: string) =>
    frame.evaluate((value) => document.querySelector('meta[name="viewport"]')!.setAttribute('content', value), content);
  // The screen's script: the 1024-px layout fitted to the 412-px frame.
  await expect.poll(zoom).toBe((412 / 1024).toFixed(3));
  // Blink resets the zoom to a new initial scale, which is never below what fits the width.
  await askFor('width=1024px, initial-scale=1');
  await expect.poll(zoom).toBe('1.000');
  await askFor('width=1024px, initial-scale=0.1');
  await expect.poll(zoom).toBe((412 / 1024).toFixed(3));
  await askFor('width=1024px');
  await expect.poll(zoom).toBe((412 / 1024).toFixed(3));
});
