/*
 * Checks that assistive technology can reach only the topmost layer, be it the home screen, the
 * menu or a dialog. Each test opens a layer, confirms its role and that the focus is in it, and
 * then uses a shared helper to confirm that the tiles, the menu button and the heading behind it
 * are out of reach. Closing a layer must undo exactly one step: home becomes reachable again only
 * when no menu or dialog remains.
 */
import { type Page, expect, test } from '@playwright/test';

import { menuEntries, openApp, openMenu, pressBack, tiles } from './support';

// What a screen reader finds on the home screen, from the browser's accessibility tree: role
// queries leave out what is hidden from assistive technology.


const tileByName = (page: Page, { title, subtitle }: (typeof tiles)[number]) =>
  page.getByRole('button', { name: `${title}, ${subtitle}`, exact: true });

/** The keyboard focus is inside the open layer of this role. */
async function expectFocusInside(page: Page, role: 'menu' | 'dialog') {
  // Polled because the focus may arrive after the layer is drawn. closest() starts at the element
  // itself, so focus on the layer's own container counts too, while a missing active element
  // compares as null and gives false.
  await expect
    .poll(() => page.evaluate((r) => document.activeElement?.closest(`[role="${r}"]`) != null, role))
    .toBe(true);
}

/**
 * Zero role matches would also result if the screen had been removed, so the subtitles are looked
 * up by text as well, which ignores the accessibility tree. Call it once the layer on top is known
 * to be open.
 */
async function expectScreenBehindHidden(page: Page) {
  for (const tile of tiles) await expect(tileByName(page, tile)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'More options' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Kestoria - Valmora Land Record' })).toHaveCount(0);
  // Hidden from assistive technology only: still drawn.
  for (const { subtitle } of tiles) await expect(page.getByText(subtitle, { exact: true })).toBeVisible();
}

async function expectHomeReachable(page: Page) {
  for (const tile of tiles) await expect(tileByName(page, tile)).toBeVisible();
  await expect(page.getByRole('button', { name: 'More options' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kestoria - Valmora Land Record' })).toBeVisible();
}

test('each tile is named by both its labels, the regional one first', async ({ page }) => {
  await openApp(page);
  for (const tile of tiles) {
    // The name is built from both labels but the test id from the subtitle alone, so a match ties
    // the spoken name to the right tile.
    await expect(tileByName(page, tile)).toHaveAttribute('data-testid', `tile-${tile.subtitle}`);
  }
});

test('the open menu is a menu of menu items with the focus in it, and the screen behind is hidden', async ({ page }) => {
  await openApp(page);
  await openMenu(page);
  // Modal: a screen reader keeps to it.
  await expect(page.getByRole('menu')).toHaveAttribute('aria-modal', 'true');
  const items = page.getByRole('menu').getByRole('menuitem');
  // Given an array, toHaveText demands the same number of items in the same order, so an extra
  // entry fails as well.
  await expect(items).toHaveText([...menuEntries]);
  await expectFocusInside(page, 'menu');
  await expectScreenBehindHidden(page);

  await pressBack(page);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expectHomeReachable(page);
});

test('a dialog from the menu is a dialog with the focus in it, and the menu and the screen behind are hidden', async ({
  page,
}) => {
  await openApp(page);
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'About Us' }).click();
  const dialog = page.getByRole('dialog', { name: 'About Us' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expectFocusInside(page, 'dialog');
  // The menu stays open beneath the dialog, yet its entries must not be reachable; they come back
  // after "OK" without the menu being opened again.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expectScreenBehindHidden(page);

  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // The menu is open again, it alone is reachable, and the focus is back on the entry.
  await expect(page.getByRole('menuitem')).toHaveCount(menuEntries.length);
  await expect(page.getByRole('menuitem', { name: 'About Us' })).toBeFocused();
  // Closing the dialog must not expose home, since the menu is still a modal layer above it.
  await expectScreenBehindHidden(page);
});

test('the exit question is a dialog with the focus in it, and the screen behind is hidden', async ({ page }) => {
  await openApp(page);
  await pressBack(page);
  const dialog = page.getByRole('dialog', { name: 'Are You Sure?' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog.getByRole('button')).toHaveText(['Yas', 'No']);
  await expectFocusInside(page, 'dialog');
  await expectScreenBehindHidden(page);

  // Names match by substring here, which is unambiguous within a dialog whose two buttons are
  // "Yas" and "No".
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expectHomeReachable(page);
});
