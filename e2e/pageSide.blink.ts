/**
 * The code the app injects, in mobile Blink (the engine of Android's WebView), on demo portal
 * pages loaded top-level, run as the device runs it: the document-start script before the
 * page's own scripts (WebViewCompat.addDocumentStartJavaScript), then the script of each
 * progress report through evaluateJavascript (RNCWebChromeClient.onProgressChanged, one
 * injectJavaScript pair per report in the portal page screen).
 */
import { type Page, expect, test } from '@playwright/test';
import fs from 'node:fs/promises';
import path from 'node:path';

import { fitDesktopWidthScript, hidingStyleSheet } from '../src/screens/portalPage/pageTidying';
import {
  INJECTED_STYLE_SELECTOR,
  PRINT_REQUEST_MESSAGE,
  documentStartScript,
  quietScript,
  styleSheetInjection,
} from '../src/platform/browser/pageScripts';
import { isPrintRequest } from '../src/platform/browser/printRequest';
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
 * What reaches the app through the bridge: each message with its sender as the platform tells
 * it (WebMessageListener.onPostMessage's sourceOrigin, as the event's `url`, and isMainFrame,
 * which our patch to the library passes on), in the order the frames posted them.
 */
type Received = { data: unknown; url: string; isMainFrame: boolean };

/**
 * Before anything of the app, in every frame as Android puts it there: the platform's
 * messaging bridge (what WebMessageListener puts in every document), telling the test of each
 * message and the frame that sent it, and a watch, in every animation frame from the
 * document's start, on whether any part the style sheet hides is laid out to be painted.
 * Playwright answers a binding's call with a user activation in the calling frame, so a frame
 * here posts once and is then done.
 */
async function installPlatform(page: Page): Promise<Received[]> {
  const received: Received[] = [];
  await page.exposeBinding('__platformBridge', ({ frame }, data: unknown) => {
    received.push({ data, url: new URL(frame.url()).origin, isMainFrame: frame === page.mainFrame() });
  });
  await page.addInitScript((hidden) => {
    const host = window as unknown as { __platformBridge(message: unknown): void; ReactNativeWebView: unknown };
    const send = host.__platformBridge;
    const painted: string[] = [];
    Object.defineProperty(window, '__test', { value: { painted } });
    host.ReactNativeWebView = {
      postMessage(message: unknown) {
        send(message);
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
  return received;
}

const observed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __test: { painted: string[] } }).__test);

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

test("the document-start sheet holds in the very task that ran the script, before any later task or frame", async ({
  page,
}) => {
  // Blink fills a constructed sheet at once even through replace(); the CSSOM standard has
  // replace() fill it in a task queued later, as a WebView may. Here replace() keeps to the
  // standard, so only a sheet filled at once (replaceSync) passes.
  await page.addInitScript(() => {
    const fill = CSSStyleSheet.prototype.replaceSync;
    CSSStyleSheet.prototype.replace = function (this: CSSStyleSheet, text: string) {
      return new Promise<CSSStyleSheet>((resolve) =>
        setTimeout(() => {
          fill.call(this, text);
          resolve(this);
        }, 0),
      );
    };
  });
  await page.goto(portal + portalPaths.rural);
  const displayed = await page.evaluate(
    ({ script, hidden }) => {
      // Read from the computed style, in this same task.
      const displayed = () =>
        [...document.querySelectorAll(hidden)].filter((element) => getComputedStyle(element).display !== 'none').length;
      const before = displayed();
      (0, eval)(script);
      return { before, after: displayed() };
    },
    { script: documentStartScript(hidingStyleSheet), hidden: HIDDEN },
  );
  expect(displayed.before).toBeGreaterThan(0);
  expect(displayed.after).toBe(0);
});

test("a page's own element with the style element's id stays as it was, and the sheet still holds", async ({ page }) => {
  const notice = 'Offices close at 5 pm on Saturdays.';
  const pathname = '/demo/notice.aspx';
  await page.route(`${portal}${pathname}`, async (route) => {
    const rural = await fs.readFile(path.join(process.cwd(), 'demo-portal', 'rural.html'), 'utf8');
    const body = rural.replace('<main', `<div id="app-injected-style" class="notice">${notice}</div>\n<main`);
    await route.fulfill({ contentType: 'text/html; charset=utf-8', body });
  });
  // A WebView without DOCUMENT_START_SCRIPT: the progress reports alone tidy the page.
  await page.goto(portal + pathname);
  for (let i = 0; i < 3; i += 1) {
    for (const script of progressReport(false)) await page.evaluate(script);
  }
  const seen = await page.evaluate(
    ({ hidden, ours }) => {
      const element = document.querySelector('.notice')!;
      return {
        element: [element.localName, element.id, element.textContent],
        ours: document.querySelectorAll(ours).length,
        displayed: [...document.querySelectorAll(hidden)].filter((e) => getComputedStyle(e).display !== 'none').length,
      };
    },
    { hidden: HIDDEN, ours: INJECTED_STYLE_SELECTOR },
  );
  expect(seen).toEqual({ element: ['div', 'app-injected-style', notice], ours: 1, displayed: 0 });
});

test.describe('print', () => {
  // Playwright's evaluate counts as a user gesture (and activation lasts seconds): the page's
  // own scripts here run from an init script, and the test only reads afterwards.
  let received: Received[];
  test.beforeEach(async ({ page }) => {
    received = await installPlatform(page);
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
    await expect.poll(() => received).toEqual([{ data: PRINT_REQUEST_MESSAGE, url: portal, isMainFrame: true }]);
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
    expect(received).toEqual([]);
  });

  test("an ad's frame that prints after a tap reaches nothing; the page's Print button reaches the app once", async ({
    page,
  }) => {
    // An ad in the portal's page, of another origin, that prints whenever it has the user's
    // activation; it gets the document-start script and the bridge as every frame does.
    const ads = 'https://ads.test';
    await page.route(`${ads}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!DOCTYPE html><title>Ad</title><p id="ad-text">Advertisement</p><script>
          var printed = false;
          setInterval(function () {
            if (!printed && navigator.userActivation.isActive) {
              printed = true;
              window.print();
            }
          }, 10);
        </script>`,
      }),
    );
    await page.addInitScript((ad) => {
      if (window !== window.top) return;
      document.addEventListener('DOMContentLoaded', () => {
        const frame = document.createElement('iframe');
        frame.id = 'ad';
        frame.src = ad;
        document.body.prepend(frame);
      });
    }, `${ads}/banner.html`);
    await page.goto(portal + portalPaths.rural);
    await expect(page.frameLocator('#ad').locator('#ad-text')).toBeVisible();
    // A tap on the page, then on the ad in it: on a phone the first already gives the ad's
    // frame the activation (Chromium counts it in cross-origin frames there); the second gives
    // it here too. Either way the ad's print goes through its bridge.
    await page.locator('#page-title').tap();
    await page.frameLocator('#ad').locator('#ad-text').tap();
    await expect.poll(() => received).toEqual([{ data: PRINT_REQUEST_MESSAGE, url: ads, isMainFrame: false }]);
    await page.getByRole('button', { name: 'Print' }).tap();
    await expect.poll(() => received.length).toBe(2);
    // What the app takes of them, by its own rule, with the portal's address as its setting.
    expect(received.filter((message) => isPrintRequest(message, [portal]))).toEqual([
      { data: PRINT_REQUEST_MESSAGE, url: portal, isMainFrame: true },
    ]);
  });
});

test('one change of the view size refits the urban page once, after one progress report or ten', async ({ page }) => {
  // The fit listens for the view's size once for the page's life, however many reports ran it:
  // a listener added per report would refit the page as many times on every rotation.
  await loadAsDevice(page, portalPaths.urban, 10, true);
  await expectFitted(page, 412);
  const writes = await page.evaluate(() => {
    const meta = document.querySelector('meta[name="viewport"]')!;
    const set = Element.prototype.setAttribute;
    let count = 0;
    meta.setAttribute = function (name: string, value: string) {
      count += 1;
      return set.call(this, name, value);
    };
    // One size change, as the visual viewport reports it, and nothing else moving.
    window.visualViewport!.dispatchEvent(new Event('resize'));
    return count;
  });
  expect(writes).toBe(1);
  await expectFitted(page, 412);
});
