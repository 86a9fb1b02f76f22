/*
 * Drives the app's home screen in a real browser and checks what a user sees: the tile grid, the
 * exit question and the change from the prerendered picture to the running app. Most tests start
 * with openApp and then work through visible text. The last one stops at the painted page and lets
 * the app start only once it has measured the layout, so its steps cannot be reordered.
 */
import { expect, test } from '@playwright/test';

import { openApp, openPaintedOnly, pressBack, tileLabels, tiles } from './support';

test('the home screen shows five tiles with readable regional labels', async ({ page }) => {
  await openApp(page);
  for (const { title } of tiles) await expect(page.getByText(title, { exact: true })).toBeVisible();
  // Tile 5 sits alone in the left column of the third row.
  const box = async (label: string) => (await page.getByText(label, { exact: true }).boundingBox())!;
  // Indexes 0, 1 and 4 are the first, second and fifth tiles. The visibility loop above has to
  // pass first, because boundingBox gives null for an element that is not drawn.
  const [rural, urban, website] = await Promise.all([box(tileLabels[0]), box(tileLabels[1]), box(tileLabels[4])]);
  expect(website.y).toBeGreaterThan(rural.y);
  // Left edges of text are compared, and labels differ in width, so some drift is allowed: 60
  // against 90 passes, 60 against 100 does not.
  expect(Math.abs(website.x - rural.x)).toBeLessThan(40);
  expect(urban.x).toBeGreaterThan(rural.x + 100);
  await page.screenshot({ path: 'test-results/screens/home.png' });
});

test.describe('exit question', () => {
  for (const [name, raise] of [
    ['Escape', (page) => pressBack(page)],
    ['the browser Back button', (page) => page.goBack()],
  ] as const satisfies readonly (readonly [string, (page: import('@playwright/test').Page) => Promise<unknown>])[]) {
    test(`${name} asks before the app ends, "No" keeps it and "Yas" ends it`, async ({ page }) => {
      await openApp(page);
      await raise(page);
      await expect(page.getByText('Are You Sure?')).toBeVisible();
      await expect(page.getByText('Do you want to exit an App')).toBeVisible();
      // Exact matching matters for so short a word: by default getByText accepts any text
      // containing "no", in either case.
      await page.getByText('No', { exact: true }).click();
      await expect(page.getByText('Are You Sure?')).toBeHidden();
      await expect(page.getByTestId('home-screen')).toBeVisible();

      // Raising the question again shows that answering "No" left back handling working.
      await raise(page);
      await expect(page.getByText('Are You Sure?')).toBeVisible();
      await page.getByText('Yas', { exact: true }).click();
      await expect(page.getByText('The app has closed.')).toBeVisible();
    });
  }

  test('a second back request closes the question and keeps the app', async ({ page }) => {
    await openApp(page);
    await pressBack(page);
    await expect(page.getByText('Are You Sure?')).toBeVisible();
    await pressBack(page);
    await expect(page.getByText('Are You Sure?')).toBeHidden();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});

test('on a short window the body scrolls the grid as a whole', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 300 });
  await openApp(page);
  const body = page.getByTestId('home-body');
  const website = page.getByText('Open Website', { exact: true });
  // Proves that the tile starts out of view; otherwise the final check could pass without any
  // scrolling.
  await expect(website).not.toBeInViewport();
  // Wheel events go to whatever lies under the pointer, so it must be over the body first.
  await body.hover();
  await page.mouse.wheel(0, 600);
  await expect(website).toBeInViewport();
});

test('the page arrives with the home screen painted, and the live screen takes its place', async ({ page }) => {
  const release = await openPaintedOnly(page);
  const snapshot = page.locator('[data-prerendered]');
  await expect(snapshot).toHaveCount(1);
  const boxes = () =>
    Promise.all(
      [...tileLabels, 'Kestoria - Valmora Land Record'].map((text) =>
        page.getByText(text, { exact: true }).boundingBox(),
      ),
    );
  // Measured before the release, while the snapshot is the only source of these texts; its removal
  // is awaited before the second measurement.
  const before = await boxes();

  release();
  await expect(snapshot).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The snapshot is the app's own first frame: the live screen is laid out the same.
  expect(await boxes()).toEqual(before);
});
