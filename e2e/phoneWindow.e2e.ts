import { expect, test } from '@playwright/test';

// A window that is itself phone-sized, held either way, is a phone's own browser: it gets the
// app on its whole screen, not a small phone frame inside the phone. A larger window gets the frame.
const windows = [
  { name: 'a phone held upright', width: 412, height: 915, framed: false },
  { name: 'a phone held in landscape', width: 915, height: 412, framed: false },
  { name: 'a small phone in landscape', width: 740, height: 360, framed: false },
  { name: 'a desktop window', width: 1280, height: 800, framed: true },
] as const;

for (const { name, width, height, framed } of windows) {
  test(`/phone/ in ${name} (${width} × ${height}) ${framed ? 'shows the phone frame' : 'gets the app without the frame'}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/phone/');
    if (framed) {
      await expect(page.locator('#app-frame')).toBeVisible();
      await expect(page.frameLocator('#app-frame').getByTestId('home-screen')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/phone/');
    } else {
      // The painted home answers to the same test id until the live screen takes its place: it
      // is the live screen that is measured.
      await expect(page.locator('[data-prerendered]')).toHaveCount(0);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(page.locator('#app-frame')).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/app/');
      // The app has the whole window.
      const screen = (await page.getByTestId('home-screen').boundingBox())!;
      expect([screen.width, screen.height]).toEqual([width, height]);
    }
  });
}
