/*
 * Checks that a report two frames deep, inside a portal page that the app itself frames, still
 * acts on the whole portal view. Each test reaches the report through one shared helper, then
 * follows a link out of it or presses back from within.
 */
import { type Page, expect, test } from '@playwright/test';

import { expectFramePath, frameOf, openTile, pageFrame, portalPaths, pressBack } from './support';

const spinnerOf = (page: Page) => page.getByTestId('portal-screen').getByTestId('loading-spinner');

/** The rural page, then the portal's page that shows a report in an iframe of its own. */
async function openFramedReport(page: Page) {
  await openTile(page, 'Rural Land Record');
  const content = pageFrame(page, 'full-browser');
  await expect(content.locator('#page-title')).toHaveText('Rural Land Record');
  const frame = await frameOf(page, 'full-browser');
  // The page navigates itself, so the portal screen stays open and `frame` still refers to the
  // same frame afterwards.
  await frame.evaluate(() => window.location.assign('/demo/framed.aspx'));
  await expect(content.locator('#page-title')).toHaveText('Mutation Register');
  await expect(spinnerOf(page)).toBeHidden();
  const report = content.frameLocator('#report-frame');
  await expect(report.locator('#report-title')).toHaveText('Entries for survey 12');
  return { frame, content, report };
}

test.describe('a report in an iframe of a portal page', () => {
  // By plain browser rules `_top` would replace the app itself and `_parent` only the portal page;
  // both must end in the portal's frame.
  for (const [target, selector, path, title] of [
    ['_top', '#report-apply', portalPaths.online, 'Online Applications'],
    ['_parent', '#report-rural', portalPaths.rural, 'Rural Land Record'],
  ] as const) {
    test(`loads its target=${target} link in the portal view, not in the small frame`, async ({ page }) => {
      const { frame, content, report } = await openFramedReport(page);
      await report.locator(selector).click();
      await expectFramePath(frame, path);
      await expect(content.locator('#page-title')).toHaveText(title);
      await expect(content.locator('#report-frame')).toHaveCount(0);
      await expect(spinnerOf(page)).toBeHidden();
    });
  }

  test('hands Escape pressed inside it to the app as the back button', async ({ page }) => {
    const { report } = await openFramedReport(page);
    // The click moves keyboard focus into the inner iframe, so the key press starts there.
    await report.locator('#report-title').click();
    await pressBack(page);
    await expect(page.getByTestId('portal-screen')).toHaveCount(0);
  });
});
