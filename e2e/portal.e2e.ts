/*
 * Opens the app's tiles in a browser and checks how the app shows portal pages in an iframe:
 * tidying, viewport, spinner, leaving, downloads and error pages. A test starts with openTile,
 * which loads the app afresh, so no state passes from one test to the next. From there two handles
 * reach the same iframe: pageFrame gives locators for clicking and reading its content, while
 * frameOf gives the Frame used for its address and for running code inside it. The page's title is
 * awaited before the spinner or the styles are judged, because those checks mean little until the
 * page has arrived.
 */
import { type Frame, type Page, expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import {
  byBrowserBack,
  closeInterstitialIfShown,
  expectFramePath,
  expectHomeStillRunning,
  frameOf,
  holdRequests,
  openTile,
  pageFrame,
  portalPaths,
  pressBack,
  settle,
  tileLabels,
  waysToLeavePortalScreen,
} from './support';

/** The parts of a portal page the screen hides. */
const hiddenSelectors = ['.head-section', '.breadcrumb', '.panel-heading', '.alert', '.footer-small', '#myBtn'];

/** The viewport meta every demo page (but the old one) is served with. */
const servedViewport = 'width=device-width, initial-scale=1';

/** For each selector: 'hidden' when it matches and every match has display none, else what it found. */
function tidiness(frame: Frame) {
  // The callback runs inside the framed page and cannot see this module's constants, so the
  // selectors go in as an argument and a plain record comes back.
  return frame.evaluate((selectors) => {
    const result: Record<string, string> = {};
    for (const selector of selectors) {
      const displays = [...document.querySelectorAll(selector)].map((e) => getComputedStyle(e).display);
      // The empty case must be tested first: every() is true for an empty list, so a page lacking
      // the element would otherwise count as hidden. Two matches with display block and none give
      // 'block,none'.
      result[selector] =
        displays.length === 0 ? 'no such element' : displays.every((d) => d === 'none') ? 'hidden' : displays.join(',');
    }
    return result;
  }, hiddenSelectors);
}

/**
 * Since a missing element is reported as 'no such element', a page passes only if it contains all
 * six parts and hides each of them.
 */
const allHidden = Object.fromEntries(hiddenSelectors.map((s) => [s, 'hidden']));

async function expectTidied(frame: Frame) {
  await expect.poll(() => tidiness(frame)).toEqual(allHidden);
  // The attribute selector counts every element with this id, where getElementById would stop at
  // the first, so a style injected twice fails here.
  await expect
    .poll(() => frame.evaluate(() => document.querySelectorAll('[id="app-injected-style"]').length))
    .toBe(1);
}

/** The viewport meta as it is now, and what the desktop-width rewrite would make of it now. */
function viewportState(frame: Frame) {
  // Both values are read in one call, so they belong to the same moment. A frame 412 px wide gives
  // 412 / 1024, hence 'width=1024px, initial-scale=0.40234375'. Without a meta tag, content is
  // null.
  return frame.evaluate(() => ({
    metas: document.querySelectorAll('meta[name="viewport"]').length,
    content: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? null,
    desktop: 'width=1024px, initial-scale=' + document.documentElement.clientWidth / 1024,
  }));
}

const spinnerOf = (page: Page) => page.getByTestId('portal-screen').getByTestId('loading-spinner');

/** Opens the rural tile and waits until its page is there. */
async function openRural(page: Page) {
  await openTile(page, 'Rural Land Record');
  // The title comes first because toBeHidden also passes while no spinner exists yet; on its own
  // it would not prove that the page has loaded.
  await expect(pageFrame(page, 'full-browser').locator('#page-title')).toHaveText('Rural Land Record');
  await expect(spinnerOf(page)).toBeHidden();
  return frameOf(page, 'full-browser');
}

test.describe('the four portal tiles', () => {
  // Labels are picked by grid position, so reordering the home tiles breaks their pairing with the
  // paths here.
  const tiles = [
    { label: tileLabels[0], path: portalPaths.rural, content: '#search-form', desktop: false },
    { label: tileLabels[1], path: portalPaths.urban, content: '#results', desktop: true },
    { label: tileLabels[2], path: portalPaths.property, content: '#search-form', desktop: false },
    { label: tileLabels[3], path: portalPaths.online, content: '#application-form', desktop: false },
  ] as const;

  for (const tile of tiles) {
    test(`'${tile.label}' opens its page tidied, titled, ${tile.desktop ? 'fitted to 1024 px' : 'viewport untouched'}`, async ({
      page,
    }) => {
      await openTile(page, tile.label);
      const screen = page.getByTestId('portal-screen');
      // Page locators do not look into iframes, so this finds the label in the app's own screen;
      // the page's heading is checked separately below.
      await expect(screen.getByText(tile.label, { exact: true })).toBeVisible();
      const frame = await frameOf(page, 'full-browser');
      await expectFramePath(frame, tile.path);
      const content = pageFrame(page, 'full-browser');
      await expect(content.locator('#page-title')).toHaveText(tile.label);
      await expect(content.locator(tile.content)).toBeVisible();
      await expect(spinnerOf(page)).toBeHidden();
      await expectTidied(frame);

      if (tile.desktop) {
        // Polled because the rewrite may come after the page shows. Returning text instead of a
        // boolean puts both values into the failure message.
        await expect.poll(async () => {
          const state = await viewportState(frame);
          return state.content === state.desktop ? 'fitted' : `${state.content} (wanted ${state.desktop})`;
        }).toBe('fitted');
        await page.screenshot({ path: 'test-results/screens/portal-urban.png' });
      } else {
        // A poll would pass at once on the untouched tag, so a wrong late rewrite is first given
        // time to happen.
        await settle(page);
        expect(await viewportState(frame)).toMatchObject({ metas: 1, content: servedViewport });
      }
    });
  }
});

test('the spinner shows while the first page and a followed slow page load, and goes when each arrives', async ({
  page,
}) => {
  // The hold has to be in place before the tap, or the request could slip through.
  const first = await holdRequests(page, `**${portalPaths.rural}`);
  await openTile(page, 'Rural Land Record');
  const spinner = spinnerOf(page);
  const content = pageFrame(page, 'full-browser');
  await expect.poll(() => first.held.length).toBeGreaterThan(0);
  await expect(spinner).toBeVisible();
  first.release();
  await expect(content.locator('#page-title')).toHaveText('Rural Land Record');
  await expect(spinner).toBeHidden();

  // The slow page's server is held back, so "still loading" lasts as long as we look.
  const slow = await holdRequests(page, `**${portalPaths.slow}`);
  await content.locator('#link-slow').click();
  await expect(spinner).toBeVisible();
  await expect.poll(() => slow.held.length).toBeGreaterThan(0);
  // While the request is held the earlier page must stay readable beneath the spinner.
  await expect(content.locator('#page-title')).toHaveText('Rural Land Record');
  slow.release();
  await expect(content.locator('#slow-message')).toBeVisible();
  await expect(spinner).toBeHidden();
  await expectTidied(await frameOf(page, 'full-browser'));
});

test.describe('leaving the portal screen', () => {
  // Three ways out, each with and without a followed link, make six tests.
  for (const [name, leave] of [...waysToLeavePortalScreen, byBrowserBack]) {
    for (const followed of [false, true]) {
      test(`${name} returns home ${followed ? 'after following a link in the page' : 'right after opening'}`, async ({
        page,
      }) => {
        const frame = await openRural(page);
        if (followed) {
          await pageFrame(page, 'full-browser').locator('#link-urban').click();
          await expectFramePath(frame, portalPaths.urban);
          await expect(pageFrame(page, 'full-browser').locator('#page-title')).toHaveText('Urban Land Record');
          await expect(spinnerOf(page)).toBeHidden();
        }
        // One step must leave the screen even after a followed link, not go back a page within the
        // frame.
        await leave(page);
        await expect(page.getByTestId('portal-screen')).toHaveCount(0);
        await expectHomeStillRunning(page);
        await settle(page);
        await closeInterstitialIfShown(page);
        // Checked again after the wait, so that an exit question arriving late is caught too.
        await expectHomeStillRunning(page);
        // One more back request is the home screen's own: it asks, so the request was not spent twice.
        await pressBack(page);
        await expect(page.getByText('Are You Sure?')).toBeVisible();
        await page.getByText('No', { exact: true }).click();
        await expectHomeStillRunning(page);
      });
    }
  }
});

test('the old page without a viewport meta shows normally on the urban screen', async ({ page }) => {
  // Listening starts before the app loads, so uncaught errors during start-up count as well.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openTile(page, 'Urban Land Record');
  const frame = await frameOf(page, 'full-browser');
  const content = pageFrame(page, 'full-browser');
  await expect(content.locator('#page-title')).toHaveText('Urban Land Record');
  await content.locator('#link-home').click();
  await expect(content.locator('#page-title')).toHaveText('Valmora Land Record');
  await content.locator('#link-no-viewport').click();
  await expectFramePath(frame, portalPaths.noViewport);
  await expect(content.locator('#page-title')).toHaveText('Taluka Office Addresses');
  await expect(content.locator('#offices')).toBeVisible();
  await expect(spinnerOf(page)).toBeHidden();
  await expectTidied(frame);
  await settle(page);
  // Zero after the wait shows that the 1024 px fitting did not add a tag to a page that has none.
  expect((await viewportState(frame)).metas).toBe(0);
  await expect(spinnerOf(page)).toBeHidden();
  expect(errors).toEqual([]);
});

/**
 * Holds every message the app's window gets back for `ms` while the frame's loads come at once,
 * as a busy machine may deliver them: the download's stand-in page then loads before the app
 * has heard the tap's link announced, and its hand-off comes after its load.
 */
function holdMessagesToApp(page: Page, ms: number) {
  // Init scripts run in every frame ahead of the page's own code, hence the check for the top
  // window. This must be called before the app is opened, or its listeners are registered
  // undelayed. The equal delay keeps messages in order, but a wrapped handler can no longer be
  // removed by passing the original function.
  return page.addInitScript((lateBy) => {
    if (window.top !== window) return;
    const listen = window.addEventListener.bind(window);
    window.addEventListener = ((type: string, handler: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
      if (type !== 'message' || typeof handler !== 'function') return listen(type, handler, options);
      return listen(type, (event) => setTimeout(() => handler(event), lateBy), options);
    }) as typeof window.addEventListener;
  }, ms);
}

for (const [label, testId, lateBy] of [
  ['Rural Land Record', 'full-browser', 0],
  ['Open Website', 'basic-browser', 0],
  ['Rural Land Record, each message from the frame 300 ms late', 'full-browser', 300],
  ['Open Website, each message from the frame 300 ms late', 'basic-browser', 300],
] as const) {
  test(`${label}: a PDF link saves one file under its name, says so, and leaves the page as it was`, async ({ page }) => {
    if (lateBy) await holdMessagesToApp(page, lateBy);
    const downloads: { name: string; content: Promise<Buffer> }[] = [];
    page.on('download', (download) =>
      downloads.push({
        name: download.suggestedFilename(),
        content: download.path().then((file) => readFile(file)),
      }),
    );
    // The text before the comma is the tile's label: 'Open Website, each message…' gives 'Open
    // Website'.
    await openTile(page, label.split(',')[0]);
    const content = pageFrame(page, testId);
    await expect(content.locator('#page-title')).toHaveText('Rural Land Record');
    const frame = await frameOf(page, testId);
    // Tapped once the page is painted, as a user can: the agent holds it unpainted until the app
    // has heard it (with each message late, a tap before that would come from a page the app
    // never heard of, whose word is lost with its window).
    await expect.poll(() => frame.evaluate(() => document.documentElement.style.opacity)).toBe('');
    await content.locator('#link-download').click();

    await expect(page.getByText('Download started')).toBeVisible();
    await expect.poll(() => downloads.length).toBe(1);
    expect(downloads[0].name).toBe('kestoria-demo-document.pdf');
    // A PDF starts with these five bytes, so an HTML page saved under the right name would fail.
    expect((await downloads[0].content).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expectFramePath(frame, portalPaths.rural);
    await expect(content.locator('#page-title')).toHaveText('Rural Land Record');
    // spinnerOf searches within the portal screen, so it is asked only in the full-browser cases.
    if (testId === 'full-browser') await expect(spinnerOf(page)).toBeHidden();
    // The poll above stops at the first download; counting again at the end catches a second one
    // that came meanwhile.
    expect(downloads).toHaveLength(1);
  });
}

test.describe('server error pages show in the frame', () => {
  for (const [link, path, title] of [
    ['#link-missing', '/demo/missing.aspx', '404 - Page not found'],
    ['#link-server-error', '/demo/server-error.aspx', "Server Error in '/' Application."],
  ] as const) {
    test(`${link} shows "${title}"`, async ({ page }) => {
      const frame = await openRural(page);
      await pageFrame(page, 'full-browser').locator(link).click();
      await expectFramePath(frame, path);
      await expect(pageFrame(page, 'full-browser').locator('#page-title')).toHaveText(title);
      await expect(pageFrame(page, 'full-browser').locator('#error-message')).toBeVisible();
      // An error page must end the loading state just as an ordinary page does.
      await expect(spinnerOf(page)).toBeHidden();
    });
  }
});
