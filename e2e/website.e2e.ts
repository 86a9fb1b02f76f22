/*
 * Drives the website screen's embedded browser: its layout, its two history buttons and the ways
 * out of the screen. Each test begins with openWebsite, which returns the live frame; the frame's
 * address tells where its history stands, while headings are read through a frame locator. Steps
 * within a test build on each other, since every press starts from the history the earlier ones
 * left.
 */
import { type Page, expect, test } from '@playwright/test';

import {
  backArrow,
  byBackArrow,
  byBackRequest,
  byBrowserBack,
  closeInterstitialIfShown,
  expectFramePath,
  expectHomeStillRunning,
  frameOf,
  openTile,
  pageFrame,
  portalPaths,
  settle,
} from './support';

const historyButton = (page: Page, name: 'Browser back' | 'Browser forward') =>
  page.getByTestId('website-screen').getByRole('button', { name, exact: true });

/** Opens the website tile and waits for its start page and its working history buttons. */
async function openWebsite(page: Page) {
  await openTile(page, 'Open Website');
  const frame = await frameOf(page, 'basic-browser');
  await expectFramePath(frame, portalPaths.rural);
  // The address changes as soon as the navigation commits, before the content need be there, so
  // the heading is awaited as well.
  await expect(pageFrame(page, 'basic-browser').locator('#page-title')).toHaveText('Rural Land Record');
  await expect(historyButton(page, 'Browser back')).toBeVisible();
  await expect(historyButton(page, 'Browser forward')).toBeVisible();
  return frame;
}

/** Follows the start page's link to the urban record. */
async function followUrbanLink(page: Page) {
  // The same Frame object that openWebsite returned, so a caller's own reference also follows this
  // navigation.
  const frame = await frameOf(page, 'basic-browser');
  await pageFrame(page, 'basic-browser').locator('#link-urban').click();
  await expectFramePath(frame, portalPaths.urban);
  await expect(pageFrame(page, 'basic-browser').locator('#page-title')).toHaveText('Urban Land Record');
}

test('the website screen has its title, a back arrow and a bar with browser back and forward', async ({ page }) => {
  await openWebsite(page);
  const screen = page.getByTestId('website-screen');
  await expect(screen.getByText('Kestoria - Valmora Land Record', { exact: true })).toBeVisible();
  await expect(backArrow(page, 'website-screen')).toBeVisible();
  const bar = page.getByTestId('navigation-bar');
  await expect(bar.getByRole('button')).toHaveCount(2);
  // The bar sits below the frame, at the bottom of the screen.
  const [frameBox, barBox] = await Promise.all([
    page.getByTestId('basic-browser').boundingBox(),
    bar.boundingBox(),
  ]);
  // One pixel of slack for fractional layout: a frame ending at y 835 lets the bar start at 834 or
  // lower down.
  expect(barBox!.y).toBeGreaterThanOrEqual(frameBox!.y + frameBox!.height - 1);
  expect(barBox!.y + barBox!.height).toBeGreaterThan(915 - 5);
  await page.screenshot({ path: 'test-results/screens/website.png' });
});

test('right after opening, browser back and forward leave the start page as it is', async ({ page }) => {
  const frame = await openWebsite(page);
  await historyButton(page, 'Browser back').click();
  await historyButton(page, 'Browser forward').click();
  // An ignored press gives no event to wait for. Without this pause, the address could be read
  // before an unwanted navigation had begun, and the test would pass wrongly.
  await settle(page);
  expect(new URL(frame.url()).pathname).toBe(portalPaths.rural);
  await expect(pageFrame(page, 'basic-browser').locator('#page-title')).toHaveText('Rural Land Record');
});

test('after following a link, browser back returns to the start page and forward to the followed one', async ({
  page,
}) => {
  const frame = await openWebsite(page);
  await followUrbanLink(page);
  const content = pageFrame(page, 'basic-browser');

  await historyButton(page, 'Browser back').click();
  await expectFramePath(frame, portalPaths.rural);
  await expect(content.locator('#page-title')).toHaveText('Rural Land Record');
  // At the first entry, a second back does nothing.
  await historyButton(page, 'Browser back').click();
  await settle(page);
  expect(new URL(frame.url()).pathname).toBe(portalPaths.rural);

  // Forward must still reach the urban page, which shows that the extra back press did not disturb
  // the history.
  await historyButton(page, 'Browser forward').click();
  await expectFramePath(frame, portalPaths.urban);
  await expect(content.locator('#page-title')).toHaveText('Urban Land Record');
  // At the last entry, a second forward does nothing.
  await historyButton(page, 'Browser forward').click();
  await settle(page);
  expect(new URL(frame.url()).pathname).toBe(portalPaths.urban);
  // The surplus presses must not have carried over to the app and left the screen.
  await expect(page.getByTestId('website-screen')).toBeVisible();
});

test.describe('leaving the website screen although its browser has history', () => {
  for (const [name, leave] of [byBackRequest, byBrowserBack, byBackArrow('website-screen')]) {
    test(`${name} leaves the screen; reopening starts afresh with no history`, async ({ page }) => {
      await openWebsite(page);
      // Gives the frame an entry to go back to. A single leave must then close the screen, not
      // step back to the start page.
      await followUrbanLink(page);
      await leave(page);
      await expect(page.getByTestId('website-screen')).toHaveCount(0);
      await expectHomeStillRunning(page);
      await settle(page);
      // An interstitial over the home screen would take the tap meant for the tile below.
      await closeInterstitialIfShown(page);

      // Tapped directly, because openTile would load the whole app again and any leftover history
      // would go unnoticed.
      await page.getByTestId('tile-Open Website').click();
      // Fetched anew: the earlier iframe went away with its screen.
      const frame = await frameOf(page, 'basic-browser');
      await expectFramePath(frame, portalPaths.rural);
      await expect(pageFrame(page, 'basic-browser').locator('#page-title')).toHaveText('Rural Land Record');
      await expect(historyButton(page, 'Browser back')).toBeVisible();
      await historyButton(page, 'Browser back').click();
      await settle(page);
      expect(new URL(frame.url()).pathname).toBe(portalPaths.rural);
      await expect(page.getByTestId('website-screen')).toHaveCount(1);
    });
  }
});
