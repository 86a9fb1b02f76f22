import { type Page, expect, test } from '@playwright/test';

import { closeInterstitialIfShown, expectHomeStillRunning, frameOf, openTile, pressBack, settle } from './support';

const spinnerOf = (page: Page) => page.getByTestId('portal-screen').getByTestId('loading-spinner');

test('a portal page posting what the agent posts changes nothing in the app', async ({ page }) => {
  await openTile(page, 'Rural Land Record');
  const frame = await frameOf(page, 'full-browser');
  await expect(frame.locator('#page-title')).toHaveText('Rural Land Record');
  await expect(spinnerOf(page)).toBeHidden();

  // The page's own script: the agent's window, origin and channel (its tag is in the page),
  // everything but its secret. A browser Back's hello, the back key, a leave to anywhere, and
  // the key and the leaving as events of its own making.
  await frame.evaluate(() => {
    const channel = /"channel":"([^"]+)"/.exec(document.documentElement.innerHTML)?.[1];
    const post = (message: object) => parent.postMessage({ channel, secret: 'guessed', ...message }, '*');
    post({ type: 'hello', url: location.href, navigationType: 'back_forward' });
    post({ type: 'key', event: 'keydown', key: 'Escape', repeat: false });
    post({ type: 'key', event: 'keyup', key: 'Escape', repeat: false });
    post({ type: 'leave', url: 'http://evil.example/' });
    post({ type: 'unload', url: location.href });
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    window.dispatchEvent(new Event('beforeunload'));
  });
  await settle(page);
  await expect(page.getByTestId('portal-screen')).toBeVisible();
  await expect(page.getByTestId('interstitial-placeholder')).toHaveCount(0);
  await expect(spinnerOf(page)).toBeHidden();

  // The agent itself is still believed: the user's Escape leaves the screen.
  await frame.locator('#page-title').click();
  await pressBack(page);
  await expect(page.getByTestId('portal-screen')).toHaveCount(0);
  await closeInterstitialIfShown(page);
  await expectHomeStillRunning(page);
});
