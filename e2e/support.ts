import { type Page, expect } from '@playwright/test';

export const tileLabels = [
  'Rural Land Record',
  'Urban Land Record',
  'Property Details',
  'Online Applications',
  'Open Website',
] as const;

/** Opens the app straight (no phone frame: the viewport is already phone-sized). */
export async function openApp(page: Page) {
  await page.goto('/app/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  for (const label of tileLabels) await expect(page.getByText(label, { exact: true })).toBeVisible();
}

/** The web preview's stand-in for the Android back button. */
export async function pressBack(page: Page) {
  await page.keyboard.press('Escape');
}

/** The iframe a web screen shows its page in. */
export function pageFrame(page: Page, testId: 'full-browser' | 'basic-browser') {
  return page.frameLocator(`[data-testid="${testId}"]`);
}
