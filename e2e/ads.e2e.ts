import { expect, test } from '@playwright/test';

import { openApp, pressBack } from './support';

// The page's clock is ours, so the preview's test ad (it loads in 300 ms, like a real one takes
// a moment) is run to the end of its load instead of waited for.
test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('leaving a portal page by the back request shows its loaded interstitial over the home screen', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openApp(page);
  await page.getByText('Property Details', { exact: true }).click();
  await expect(page.getByTestId('portal-screen')).toBeVisible();
  await expect(page.getByTestId('loading-spinner')).toBeHidden();
  await page.clock.runFor(1_000);

  await pressBack(page);
  const ad = page.getByTestId('interstitial-placeholder');
  await expect(ad).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/interstitial.png' });
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toBeHidden();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // The video service's reports reach the console in the listeners' own words.
  await expect.poll(() => lines).toContain('Rewarded Video Listener: complete => Rewarded_Android');
  expect(lines.some((line) => line.startsWith('Init Listener: ready => '))).toBe(true);
});

test('the website screen shows no interstitial when left by the back request', async ({ page }) => {
  await openApp(page);
  await page.getByText('Open Website', { exact: true }).click();
  await expect(page.getByTestId('website-screen')).toBeVisible();
  await page.clock.runFor(1_000); // any ad the screen asked for has loaded by now
  await pressBack(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('interstitial-placeholder')).toHaveCount(0);
});

test('a back press while the interstitial shows closes it alone, with no exit question behind it', async ({ page }) => {
  await openApp(page);
  await page.getByText('Property Details', { exact: true }).click();
  await expect(page.getByTestId('portal-screen')).toBeVisible();
  await page.clock.runFor(1_000);
  await pressBack(page);
  const ad = page.getByTestId('interstitial-placeholder');
  await expect(ad).toBeVisible();

  await pressBack(page);
  await expect(ad).toBeHidden();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByText('Are You Sure?')).toHaveCount(0);

  // The ad has gone, so the next back request is the home screen's again.
  await pressBack(page);
  await expect(page.getByText('Are You Sure?')).toBeVisible();
});
