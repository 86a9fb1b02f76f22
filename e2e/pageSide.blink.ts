/**
 * The code the app injects, in mobile Blink (the engine of Android's WebView), on demo portal
 * pages loaded top-level, run as the device runs it: the document-start script before the
 * page's own scripts (WebViewCompat.addDocumentStartJavaScript), then the script of each
 * progress report through evaluateJavascript (RNCWebChromeClient.onProgressChanged, one
 * injectJavaScript pair per report in the portal page screen).
 */
import { type Page, expect, test } from '@playwright/test';
import path from 'node:path';

import { fitDesktopWidthScript, hidingStyleSheet } from '../src/pageTidying';
import {
  PRINT_REQUEST_MESSAGE,
  documentStartScript,
  quietScript,
  styleSheetInjection,
} from '../src/platform/browser/pageScripts';
import { portalPaths } from './support';

/** The demo portal's pages, served as the portal serves them, on an origin of their own. */
const portal = 'https://landrecord.test';
const portalFiles: Record<string, string> = {
  [portalPaths.rural]: 'rural.html',
  [portalPaths.urban]: 'urban.html',
  '/portal.css': 'portal.css',
};

test.beforeEach(async ({ page }) => {
  await page.route(`${portal}/**`, (route) => {
    const file = portalFiles[new URL(route.request().url()).pathname];
    return file
      ? route.fulfill({ path: path.join(process.cwd(), 'demo-portal', file) })
      : route.fulfill({ status: 404, body: '' });
  });
});

/** What the portal page screen sends on each progress report, as on the device. */
const progressReport = (fitsDesktopWidth: boolean) => [
  styleSheetInjection(hidingStyleSheet),
  quietScript(fitsDesktopWidth ? fitDesktopWidthScript : ''),
];

/** The portal's parts the style sheet hides. */
const HIDDEN = '.head-section, .breadcrumb, .panel-heading, .alert, .footer-small, #myBtn';

/**
 * Before anything of the app: the platform's messaging bridge (what WebMessageListener puts in
 * every document) recording what reaches the app, and a watch, in every animation frame from
 * the document's start, on whether any part the style sheet hides is laid out to be painted.
 */
async function installPlatform(page: Page) {
  await page.addInitScript((hidden) => {
    const posted: unknown[] = [];
    const painted: string[] = [];
    Object.defineProperty(window, '__test', { value: { posted, painted } });
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
      postMessage(message: unknown) {
        posted.push(message);
      },
    };
    const watch = () => {
      for (const element of document.querySelectorAll(hidden)) {
        if (element.getClientRects().length > 0) painted.push(element.className || element.id);
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, HIDDEN);
}

const observed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __test: { posted: unknown[]; painted: string[] } }).__test);

/** A page as the device loads it, with this many progress reports (the last one after load). */
async function loadAsDevice(page: Page, pathname: string, reports: number, fitsDesktopWidth: boolean) {
  await installPlatform(page);
  await page.addInitScript({ content: documentStartScript(hidingStyleSheet) });
  await page.goto(portal + pathname, { waitUntil: 'domcontentloaded' });
  for (let i = 0; i < reports; i += 1) {
    if (i === reports - 1) await page.waitForLoadState('load');
    for (const script of progressReport(fitsDesktopWidth)) await page.evaluate(script);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

const viewportOf = (page: Page) =>
  page.evaluate(() => ({
    scale: window.visualViewport!.scale,
    visibleWidth: window.visualViewport!.width,
    layoutWidth: document.documentElement.clientWidth,
  }));

/** The whole 1024-px layout fills a view this wide: scaled to its width, all of it in view. */
async function expectFitted(page: Page, viewWidth: number) {
  await expect
    .poll(async () => {
      const { scale, visibleWidth, layoutWidth } = await viewportOf(page);
      return [Math.round(scale * 1000) / 1000, Math.round(visibleWidth), layoutWidth];
    })
    .toEqual([Math.round((viewWidth / 1024) * 1000) / 1000, 1024, 1024]);
}

for (const reports of [1, 2, 10]) {
  test(`the header is never painted, ${reports} progress report(s)`, async ({ page }) => {
    await loadAsDevice(page, portalPaths.rural, reports, false);
    // Some frames after the last report too.
    for (let i = 0; i < 5; i += 1) await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await page.locator('.head-section').count()).toBeGreaterThan(0);
    expect((await observed(page)).painted).toEqual([]);
  });

  test(`the urban page stays scaled to the phone's width, ${reports} progress report(s)`, async ({ page }) => {
    await loadAsDevice(page, portalPaths.urban, reports, true);
    await expectFitted(page, 412);
  });
}

test('the urban page stays fitted through a rotation and the reports after it', async ({ page }) => {
  await loadAsDevice(page, portalPaths.urban, 2, true);
  await expectFitted(page, 412);
  await page.setViewportSize({ width: 915, height: 412 });
  await expectFitted(page, 915);
  for (const script of progressReport(true)) await page.evaluate(script);
  await page.setViewportSize({ width: 412, height: 915 });
  await expectFitted(page, 412);
  for (const script of progressReport(true)) await page.evaluate(script);
  await expectFitted(page, 412);
});

test.describe('print', () => {
  // Playwright's evaluate counts as a user gesture (and activation lasts seconds): the page's
  // own scripts here run from an init script, and the test only reads afterwards.
  test.beforeEach(async ({ page }) => {
    await installPlatform(page);
    await page.addInitScript({ content: documentStartScript(undefined) });
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const button = document.createElement('button');
        button.textContent = 'Print';
        button.setAttribute('onclick', 'window.print()');
        document.body.prepend(button);
      });
    });
  });

  test('a tap on a Print button posts the one constant', async ({ page }) => {
    await page.goto(portal + portalPaths.rural);
    await page.getByRole('button', { name: 'Print' }).tap();
    await expect.poll(async () => (await observed(page)).posted).toEqual([PRINT_REQUEST_MESSAGE]);
  });

  test('a script without a user gesture posts nothing, and the page gets no channel', async ({ page }) => {
    await page.addInitScript(() => {
      window.addEventListener('load', () => {
        const page = window as unknown as { ReactNativeWebView?: unknown; reach?: string };
        page.reach = typeof page.ReactNativeWebView;
        window.print();
        document.querySelector('button')!.click();
        // Replacing what the definition reads does not open a way in either.
        Object.defineProperty(UserActivation.prototype, 'isActive', { get: () => true });
        Reflect.apply = () => undefined;
        window.print();
        document.title = 'done';
      });
    });
    await page.goto(portal + portalPaths.rural);
    await expect(page).toHaveTitle('done');
    expect(await page.evaluate(() => (window as unknown as { reach: string }).reach)).toBe('undefined');
    expect((await observed(page)).posted).toEqual([]);
  });
});
