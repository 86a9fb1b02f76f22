/*
 * Exercises the home screen's menu: the order of its entries, the information dialogs, and the
 * privacy policy page that opens over it. The thread through the tests is that one closing action
 * removes one layer, so leaving a dialog or the policy page uncovers a menu that is still open,
 * and only a back request on the bare menu closes it. Several checks run after settle, so that a
 * delayed extra closing would be caught.
 */
import { type Page, expect, test } from '@playwright/test';

import {
  closeInterstitialIfShown,
  expectFramePath,
  expectHomeStillRunning,
  expectMenuOpen,
  frameOf,
  menuEntries,
  menuEntry,
  openApp,
  openMenu,
  pageFrame,
  portalPaths,
  pressBack,
  settle,
  waysToLeavePortalScreen,
} from './support';

const entry = menuEntry;

async function openAppAndMenu(page: Page) {
  await openApp(page);
  await openMenu(page);
}

/**
 * toBeHidden accepts both an undrawn entry and one no longer in the document, so this holds
 * however the menu is taken away.
 */
async function expectMenuClosed(page: Page) {
  for (const label of menuEntries) await expect(entry(page, label)).toBeHidden();
}

const dialog = (page: Page) => page.getByTestId('information-dialog');

test('the menu lists its four entries in order', async ({ page }) => {
  await openAppAndMenu(page);
  // allInnerTexts reads what is present at that moment without retrying, so the menu must already
  // be open.
  const texts = await page.locator('[data-testid^="menu-entry-"]').allInnerTexts();
  expect(texts.map((text) => text.trim())).toEqual([...menuEntries]);
  // Drawn one below the other, in the same order.
  const tops = await Promise.all(menuEntries.map(async (label) => (await entry(page, label).boundingBox())!.y));
  // Sorting a copy keeps the measured order intact; sorting in place would compare the array with
  // itself. Tops of 100, 60 become 60, 100 and fail.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  await page.screenshot({ path: 'test-results/screens/menu-open.png' });
});

test('"Disclimer" shows the disclaimer with the e-mail and the portal address; "OK" leaves the menu open', async ({
  page,
}) => {
  await openAppAndMenu(page);
  await entry(page, 'Disclimer').click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByText('Disclimer', { exact: true })).toBeVisible();
  const text = (await dialog(page).getByText(/^We only provide information/).textContent())!.trim();
  // The portal's own origin, as the preview server tells the app (never the app's origin).
  const portalHome = await page.evaluate(() => {
    // Without the meta tag the fallback "{}" still parses and the result is "undefined/", so the
    // failure shows up in the text check below.
    const content = document.querySelector('meta[name="kestoria-preview-portals"]')?.getAttribute('content');
    return `${JSON.parse(content ?? '{}').landRecordPortalUrl}/`;
  });
  // Rules out the app's own origin, which would otherwise satisfy the ending check if it were
  // configured as the portal.
  expect(portalHome).not.toBe(`${new URL(page.url()).origin}/`);
  expect(text.endsWith(portalHome), `"…${text.slice(-60)}" should end with ${portalHome}`).toBe(true);
  expect(text).toContain('support@maker.example');
  await page.screenshot({ path: 'test-results/screens/menu-disclaimer-dialog.png' });

  await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expectMenuOpen(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test.describe('back requests in the menu', () => {
  // "Privacy Policy" is left out because it opens a portal screen, not a dialog.
  for (const label of ['About Us', 'Disclimer', 'Contact Us'] as const) {
    test(`Escape over the "${label}" dialog closes only the dialog`, async ({ page }) => {
      await openAppAndMenu(page);
      await entry(page, label).click();
      await expect(dialog(page).getByText(label, { exact: true })).toBeVisible();
      await pressBack(page);
      await expect(dialog(page)).toHaveCount(0);
      // Waiting before looking at the menu reveals whether the same key press goes on to close it
      // too.
      await settle(page);
      await expectMenuOpen(page);
      await expectHomeStillRunning(page);
    });
  }

  test('Escape with only the menu open closes the menu and asks nothing', async ({ page }) => {
    await openAppAndMenu(page);
    await pressBack(page);
    await expectMenuClosed(page);
    await settle(page);
    await expectHomeStillRunning(page);
    // Checked a second time after settling, in case the menu comes back late.
    await expectMenuClosed(page);
  });
});

test.describe('"Privacy Policy" opens the policy page over the open menu', () => {
  // Generates one test for each way of leaving, since all of them must return to the same state.
  for (const [name, leave] of waysToLeavePortalScreen) {
    test(`leaving it with ${name} shows home with the menu still open`, async ({ page }) => {
      await openAppAndMenu(page);
      await entry(page, 'Privacy Policy').click();
      const screen = page.getByTestId('portal-screen');
      await expect(screen.getByText('privacy policy Page', { exact: true })).toBeVisible();
      await expectFramePath(await frameOf(page, 'full-browser'), portalPaths.privacy);
      await expect(pageFrame(page, 'full-browser').locator('#page-title')).toHaveText('Privacy Policy');
      await expect(page.getByTestId('home-screen')).toBeHidden();

      await leave(page);
      await expect(screen).toHaveCount(0);
      await expectHomeStillRunning(page);
      await settle(page);
      // An interstitial may appear only some time after the screen is left, so it is dealt with
      // after settling and before the menu is inspected.
      await closeInterstitialIfShown(page);
      await expectMenuOpen(page);
      await expectHomeStillRunning(page);
    });
  }
});
