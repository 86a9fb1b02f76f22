import { type Page, expect, test } from '@playwright/test';

import {
  closeInterstitialIfShown,
  expectFramePath,
  expectHomeStillRunning,
  frameOf,
  holdRequests,
  openApp,
  openTile,
  pageFrame,
  portalPaths,
  pressBack,
  settle,
  waysToLeavePortalScreen,
} from './support';

const spinnerOf = (page: Page) => page.getByTestId('portal-screen').getByTestId('loading-spinner');

/** A port that nothing listens on (playwright.config.ts picks it): the browser shows its own "refused to connect" page. */
const CLOSED_PORT = Number(process.env.TEST_CLOSED_PORT);
const OUTSIDE_PAGE = 'http://outside.example/';

/** Opens the rural tile and waits until its page is there and loaded. */
async function openRural(page: Page) {
  await openTile(page, 'Rural Land Record');
  await expect(pageFrame(page, 'full-browser').locator('#page-title')).toHaveText('Rural Land Record');
  await expect(spinnerOf(page)).toBeHidden();
  return frameOf(page, 'full-browser');
}

/** Puts a link into the page shown and follows it, as a tap on it would. */
async function followLinkTo(page: Page, url: string) {
  const frame = await frameOf(page, 'full-browser');
  await frame.evaluate((href) => {
    const link = document.createElement('a');
    link.id = 'added-link';
    link.href = href;
    link.textContent = 'Somewhere else';
    document.body.prepend(link);
  }, url);
  await pageFrame(page, 'full-browser').locator('#added-link').click();
}

test('portal pages are served on an origin of their own, not the app’s', async ({ page }) => {
  const frame = await openRural(page);
  const appOrigin = new URL(page.url()).origin;
  expect(new URL(frame.url()).origin).not.toBe(appOrigin);
  // The app cannot read the page's document either: the frame is no way into or out of the app.
  const readable = await page
    .getByTestId('full-browser')
    .evaluate((iframe: HTMLIFrameElement) => {
      try {
        return iframe.contentDocument !== null;
      } catch {
        return false;
      }
    });
  expect(readable).toBe(false);
});

test.describe('leaving a screen whose frame shows a page of another origin', () => {
  const shown = [
    ['an outside page', OUTSIDE_PAGE],
    ['the browser’s "refused to connect" page', `http://127.0.0.1:${CLOSED_PORT}/`],
  ] as const;
  for (const [what, url] of shown) {
    for (const [how, leave] of waysToLeavePortalScreen) {
      test(`with ${what}, ${how} brings the home screen back, and the app keeps working`, async ({ page }) => {
        await page.route(`${OUTSIDE_PAGE}**`, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<h1 id="outside">An outside site</h1>' }),
        );
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await openRural(page);
        await followLinkTo(page, url);
        if (url === OUTSIDE_PAGE) await expect(pageFrame(page, 'full-browser').locator('#outside')).toBeVisible();
        // The browser's own error page has nothing to wait for inside it: the frame has left the
        // portal page once its address is the error page's. Until then the back request would
        // land in the page being left, which is not what this test is about.
        else await expect.poll(async () => (await frameOf(page, 'full-browser')).url()).toMatch(/^chrome-error:/);
        await expect(spinnerOf(page)).toBeHidden();
        await leave(page);
        await expect(page.getByTestId('portal-screen')).toHaveCount(0);
        await closeInterstitialIfShown(page);
        await expectHomeStillRunning(page);
        // Still alive: another screen opens and its page loads.
        await page.getByTestId('tile-Property Details').click();
        await expect(pageFrame(page, 'full-browser').locator('#page-title')).toHaveText('Property Details');
        expect(errors).toEqual([]);
      });
    }
  }
});

test('Escape reaches the app also after a tap inside the page', async ({ page }) => {
  await openRural(page);
  await pageFrame(page, 'full-browser').locator('#page-title').click();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('portal-screen')).toHaveCount(0);
  await closeInterstitialIfShown(page);
  await expectHomeStillRunning(page);
});

test.describe('two browser Back presses in quick succession stay in the preview, each a back request', () => {
  for (const gapMs of [0, 5, 25]) {
    test(`${gapMs} ms apart`, async ({ page }) => {
      // A page before the preview in the tab's history, which a lost Back would return to.
      await page.goto('/app/no-such-file.txt');
      await openApp(page);
      const appUrl = page.url();
      await page.evaluate((gap) => {
        history.back();
        setTimeout(() => history.back(), gap);
      }, gapMs);
      await settle(page);
      expect(page.url()).toBe(appUrl);
      await expect(page.getByTestId('app-closed')).toHaveCount(0);
      // The first opened the exit question, the second closed it; the next one asks again.
      await expect(page.getByText('Are You Sure?')).toBeHidden();
      await pressBack(page);
      await expect(page.getByText('Are You Sure?')).toBeVisible();
    });
  }
});

test('a link loads at once: the page is asked for with no request before it', async ({ page }) => {
  await openRural(page);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(`${request.method()} ${new URL(request.url()).pathname}`));
  const slow = await holdRequests(page, `**${portalPaths.slow}`);
  await pageFrame(page, 'full-browser').locator('#link-slow').click();
  await expect.poll(() => slow.held.length).toBeGreaterThan(0);
  expect(asked.filter((line) => line.endsWith(portalPaths.slow))).toEqual([`GET ${portalPaths.slow}`]);
  slow.release();
  await expect(pageFrame(page, 'full-browser').locator('#slow-message')).toBeVisible();
});

test('the frame is opaque white, as a phone’s web view is', async ({ page }) => {
  await openTile(page, 'Open Website');
  await expect(page.getByTestId('basic-browser')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test.describe('a window that a page opens opens in the same frame', () => {
  for (const [how, selector, path] of [
    ['window.open', '#open-window', portalPaths.rural],
    ['a target=_blank link', '#link-blank', portalPaths.online],
  ] as const) {
    test(how, async ({ page, context }) => {
      const opened: string[] = [];
      context.on('page', (other) => opened.push(other.url()));
      const frame = await openRural(page);
      await pageFrame(page, 'full-browser').locator('#link-hostile').click();
      await expect(pageFrame(page, 'full-browser').locator('#page-title')).toHaveText('Notice Board');
      await pageFrame(page, 'full-browser').locator(selector).click();
      await expectFramePath(frame, path);
      await expect(spinnerOf(page)).toBeHidden();
      expect(opened).toEqual([]);
    });
  }
});

test('a hostile page changes nothing of the app, and the app keeps working', async ({ page }) => {
  await openApp(page);
  const appUrl = page.url();
  const storageBefore = await page.evaluate(() => JSON.stringify(localStorage));
  await page.getByTestId('tile-Rural Land Record').click();
  const content = pageFrame(page, 'full-browser');
  await expect(content.locator('#page-title')).toHaveText('Rural Land Record');
  await content.locator('#link-hostile').click();
  await expect(content.locator('#page-title')).toHaveText('Notice Board');
  // Every attempt on the app was refused by the browser.
  await expect(content.locator('#attempts')).toContainText('rewrite the top document: refused');
  await expect(content.locator('#attempts')).toContainText("write the parent's storage: refused");
  await content.locator('#move-top').click();
  await settle(page);

  expect(page.url()).toBe(appUrl);
  await expect(page.locator('#taken-over')).toHaveCount(0);
  expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(storageBefore);
  await expect(page.getByTestId('portal-screen').getByText('Rural Land Record', { exact: true })).toBeVisible();
  // The agent still runs in the page, although the page replaced the globals it would use.
  await expect(spinnerOf(page)).toBeHidden();
  await expect(content.locator('.alert')).toBeHidden();
  await expect(content.locator('#page-title')).toBeVisible();

  await pressBack(page);
  await expect(page.getByTestId('portal-screen')).toHaveCount(0);
  await closeInterstitialIfShown(page);
  await expectHomeStillRunning(page);
  await page.getByTestId('tile-Online Applications').click();
  await expect(content.locator('#page-title')).toHaveText('Online Applications');
});

test('the urban page is drawn 1024 pixels wide and scaled to the frame, not cut', async ({ page }) => {
  await openTile(page, 'Urban Land Record');
  const frame = await frameOf(page, 'full-browser');
  await expect(pageFrame(page, 'full-browser').locator('#page-title')).toHaveText('Urban Land Record');
  await expect
    .poll(() =>
      frame.evaluate(() => {
        const container = document.getElementById('desktop-container')!;
        return {
          layoutWidth: document.body.offsetWidth,
          rightEdgeVisible: container.getBoundingClientRect().right <= window.innerWidth + 0.5,
          scrollsSideways: document.documentElement.scrollWidth > window.innerWidth,
        };
      }),
    )
    .toEqual({ layoutWidth: 1024, rightEdgeVisible: true, scrollsSideways: false });
  await page.screenshot({ path: 'test-results/screens/portal-urban-scaled.png' });
});
