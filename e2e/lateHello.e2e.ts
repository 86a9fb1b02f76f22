import { expect, test } from '@playwright/test';

import { expectRuralThenUrban, historyButton, holdAgentWords } from './heldWords';
import { expectFramePath, frameOf, openTile, pageFrame, portalPaths } from './support';


test('a page whose hello comes after the app’s own Back does not open in the place of the page stepped back to', async ({ page }) => {
  const words = await holdAgentWords(page);
  await openTile(page, 'Open Website');
  const frame = await frameOf(page, 'basic-browser');
  const content = pageFrame(page, 'basic-browser');
  await expect(content.locator('#page-title')).toHaveText('Rural Land Record');
  await expect.poll(() => frame.evaluate(() => document.documentElement.style.opacity)).toBe('');

  // A link followed: the app hears of the move, but the next page's hello is still on its way
  // when the user steps back.
  await words.hold();
  await content.locator('#link-urban').click();
  await expect(content.locator('#page-title')).toHaveText('Urban Land Record');
  await expect.poll(words.list).toContain(`hello ${portalPaths.urban}`);
  expect((await words.list())[0]).toBe(`leave ${portalPaths.urban}`);
  await words.release(false);
  await historyButton(page, 'Browser back').click();
  await expectFramePath(frame, portalPaths.rural);
  await expect(content.locator('#page-title')).toHaveText('Rural Land Record');
  await expect.poll(words.list).toContain(`hello ${portalPaths.rural}`);
  // The urban page's hello comes first, then the rural page's own.
  await words.release(true);

  // The history is the one the user made: the rural page, with the urban one after it.
  await expectRuralThenUrban(page, frame);
});
