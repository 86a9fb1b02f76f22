import { expect, test } from '@playwright/test';

import { expectRuralThenUrban, historyButton, holdAgentWords } from './heldWords';
import { expectFramePath, frameOf, holdRequests, openTile, pageFrame, portalPaths } from './support';


test('a link the page left behind followed, its word come after the app’s own Back, leaves the history as the user made it', async ({
  page,
}) => {
  const words = await holdAgentWords(page);
  await openTile(page, 'Open Website');
  const frame = await frameOf(page, 'basic-browser');
  const content = pageFrame(page, 'basic-browser');
  await expect(content.locator('#page-title')).toHaveText('Rural Land Record');
  await content.locator('#link-urban').click();
  await expectFramePath(frame, portalPaths.urban);
  await expect(content.locator('#page-title')).toHaveText('Urban Land Record');
  await expect.poll(() => frame.evaluate(() => document.documentElement.style.opacity)).toBe('');

  // The frame's load events, as the app's window gets them (they are never held).
  type Counted = { __frameLoads?: number };
  const frameLoads = () => page.evaluate(() => (window as Counted).__frameLoads);
  await page.locator('[data-testid="basic-browser"]').evaluate((iframe) => {
    const counted = window as Counted;
    counted.__frameLoads = 0;
    iframe.addEventListener('load', () => (counted.__frameLoads = (counted.__frameLoads ?? 0) + 1));
  });

  // A link on the urban page followed while the machine is busy: its `leave` and the next
  // page's words are still on their way (the next page's load is not) when the user presses
  // the app's Back.
  await words.hold();
  await content.locator('#link-property').click();
  await expect.poll(words.list).toContain(`hello ${portalPaths.property}`);
  await expect.poll(frameLoads).toBe(1);
  expect((await words.list())[0]).toBe(`leave ${portalPaths.property}`);
  // The page stepped back to is held on its way, so the old page's word comes while the app
  // still waits for it (any load of the frame meanwhile would end the old page's say anyway).
  const rural = await holdRequests(page, /\/LandRecordRural\.aspx/);
  await historyButton(page, 'Browser back').click();
  await expect.poll(() => rural.held.length).toBe(1);
  // The urban page's leave comes after the app's Back, then the rest of what was held.
  await words.release(false);
  rural.release();
  await expectFramePath(frame, portalPaths.rural);
  await expect(content.locator('#page-title')).toHaveText('Rural Land Record');
  await expect.poll(words.list).toContain(`hello ${portalPaths.rural}`);
  await words.release(true);

  // The history is the one the app stepped: the rural page, the urban one still after it.
  await expectRuralThenUrban(page, frame);
});
