import { type Page, expect, test } from '@playwright/test';

import { closeInterstitialIfShown, expectHomeStillRunning, openPaintedOnly, pressBack } from './support';

/** Waits for the live app, which has replaced the painted home screen. */
async function expectLive(page: Page) {
  await expect(page.locator('[data-prerendered]')).toHaveCount(0);
}

const portalScreen = (page: Page) => page.getByTestId('portal-screen');
const exitQuestion = (page: Page) => page.getByText('Are You Sure?');

/** The tile's portal screen is up, and it is the only screen pushed: one back request leaves it. */
async function expectOnePortalScreen(page: Page, title: string) {
  await expect(portalScreen(page).getByText(title, { exact: true })).toBeVisible();
  await pressBack(page);
  await expect(portalScreen(page)).toHaveCount(0);
  await closeInterstitialIfShown(page);
  await expectHomeStillRunning(page);
}
const menuEntry = (page: Page) => page.getByRole('menuitem', { name: 'Privacy Policy', exact: true });

type Case = {
  name: string;
  /** What the user does on the painted screen, before any of the app has run. */
  act: (page: Page) => Promise<unknown>;
  /** What the live app must show once it runs, and that it acted once only. */
  expectActedOnOnce: (page: Page) => Promise<void>;
};

const cases: Case[] = [
  {
    name: 'a tap on a tile opens its screen, once',
    act: (page) => page.getByTestId('tile-Urban Land Record').click(),
    expectActedOnOnce: (page) => expectOnePortalScreen(page, 'Urban Land Record'),
  },
  {
    name: 'a double tap on a tile opens one screen',
    act: async (page) => {
      await page.getByTestId('tile-Property Details').click();
      await page.getByTestId('tile-Property Details').click();
    },
    expectActedOnOnce: (page) => expectOnePortalScreen(page, 'Property Details'),
  },
  {
    name: 'a tap on the menu button opens the menu',
    act: (page) => page.getByTestId('menu-button').click(),
    expectActedOnOnce: async (page) => {
      await expect(menuEntry(page)).toBeVisible();
      // The back request closes the menu and asks nothing: the tap did not open it twice.
      await pressBack(page);
      await expect(menuEntry(page)).toBeHidden();
      await expectHomeStillRunning(page);
    },
  },
  {
    name: 'Escape asks the exit question, once',
    act: (page) => pressBack(page),
    expectActedOnOnce: async (page) => {
      await expect(exitQuestion(page)).toBeVisible();
      await page.getByText('No', { exact: true }).click();
      await expectHomeStillRunning(page);
    },
  },
  {
    name: "the browser's Back asks the exit question and stays in the app",
    act: (page) => page.goBack({ waitUntil: 'commit' }),
    expectActedOnOnce: async (page) => {
      await expect(exitQuestion(page)).toBeVisible();
      await page.getByText('No', { exact: true }).click();
      await expectHomeStillRunning(page);
      expect(new URL(page.url()).pathname).toBe('/app/');
    },
  },
];

test.describe('input on the painted home screen, before the app runs, is acted on once it does', () => {
  for (const { name, act, expectActedOnOnce } of cases) {
    test(name, async ({ page }) => {
      const release = await openPaintedOnly(page);
      await act(page);
      release();
      await expectLive(page);
      await expectActedOnOnce(page);
    });
  }
});

test('a tap on the space beside the tiles opens nothing', async ({ page }) => {
  const release = await openPaintedOnly(page);
  const grid = (await page.getByTestId('tile-grid').boundingBox())!;
  // The empty cell to the right of the last tile; then a back request, which is acted on after it.
  await page.mouse.click(grid.x + grid.width * 0.75, grid.y + grid.height - 10);
  await pressBack(page);
  release();
  await expectLive(page);
  await expect(exitQuestion(page)).toBeVisible();
  await expect(portalScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('website-screen')).toHaveCount(0);
});
