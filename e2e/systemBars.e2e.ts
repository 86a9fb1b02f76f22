/*
 * Opens the app inside the preview's phone page, or on its own for the title test, and checks the
 * layout by arithmetic on measured boxes. The phone tests start with openPhone, which hands back a
 * locator for the app's frame once the live home screen is up. They bring a screen into place,
 * wait for it, and then pass its controls to expectClearOfBars, which compares them with the bars
 * of the outer page. The waits come first because a box is measured once, without retrying.
 */
import { type FrameLocator, type Locator, type Page, expect, test } from '@playwright/test';

// The app in the preview's phone frame, edge to edge under the status and navigation bars the
// frame draws over it, in both orientations. A wide window shows the phone at full size.
test.use({ viewport: { width: 1000, height: 1000 } });

type Orientation = 'portrait' | 'landscape';
/**
 * In CSS pixels from the top left of the main page's viewport. Playwright measures elements inside
 * an iframe from that same corner, so the app's boxes and the outer page's bars can be compared
 * directly.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * The painted snapshot must be gone before a test clicks or measures, or it could be working on
 * the picture instead of the live app. The returned locator finds the iframe afresh at each use,
 * so it can be kept across a rotation.
 */
async function openPhone(page: Page, orientation: Orientation): Promise<FrameLocator> {
  await page.goto(`/phone/?orientation=${orientation}`);
  const app = page.frameLocator('#app-frame');
  await expect(app.locator('[data-prerendered]')).toHaveCount(0);
  await expect(app.getByTestId('home-screen')).toBeVisible();
  return app;
}

/**
 * boundingBox gives null for an element that is not visible; throwing here names the locator,
 * where the arithmetic would fail without saying which control was missing.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a bar from y 0 to
 * 24, a control starting at y 24 is clear, and one starting at 23 is under it.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every named control lies on the phone's screen and under neither system bar. */
async function expectClearOfBars(page: Page, controls: Record<string, Locator>) {
  // Read on each call, because the bars move when the phone is turned. They are looked up on the
  // page, not in the app's frame, since the outer page draws them.
  const bars = {
    'status bar': await boxOf(page.locator('#status-bar')),
    'navigation bar': await boxOf(page.locator('#navigation-bar')),
  };
  const screen = await boxOf(page.locator('#app-frame'));
  // Collected instead of thrown one by one, so a single failure lists every control that is out of
  // place.
  const problems: string[] = [];
  for (const [name, locator] of Object.entries(controls)) {
    const box = await boxOf(locator);
    for (const [bar, barBox] of Object.entries(bars)) {
      if (overlaps(box, barBox)) problems.push(`${name} lies under the ${bar}`);
    }
    // The overlap test catches a control wholly off the screen, even above or to the left, where
    // the two edge sums would let it pass. The half pixel absorbs fractional layout: on a screen
    // ending at x 712, a box ending at 712.4 passes and one ending at 713 is reported.
    if (!overlaps(box, screen) || box.x + box.width > screen.x + screen.width + 0.5 || box.y + box.height > screen.y + screen.height + 0.5) {
      problems.push(`${name} runs off the screen`);
    }
  }
  expect(problems).toEqual([]);
}

async function screenshot(page: Page, name: string) {
  // Taken of the whole phone, so the picture shows the bars over the app. outputPath puts it in
  // the running test's own output folder, which keeps tests from overwriting each other's
  // pictures.
  await page.locator('#phone').screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

for (const orientation of ['portrait', 'landscape'] as const) {
  test.describe(`edge to edge in ${orientation}`, () => {
    test('home: the bar, the menu button and every tile, scrolled to the end, are clear of the bars', async ({ page }) => {
      const app = await openPhone(page, orientation);
      await expectClearOfBars(page, {
        title: app.getByText('Kestoria - Valmora Land Record', { exact: true }),
        'menu button': app.getByTestId('menu-action'),
        'right-hand tile': app.getByTestId('tile-Urban Land Record'),
      });
      await screenshot(page, `home-${orientation}`);
      // The browser limits scrollTop to its largest possible value, so assigning the full height
      // lands exactly at the end.
      await app.getByTestId('home-body').evaluate((body) => {
        // The scrolling element is the body itself on the web.
        body.scrollTop = body.scrollHeight;
      });
      await expectClearOfBars(page, { 'last tile, scrolled to': app.getByTestId('tile-Open Website') });
      await screenshot(page, `home-${orientation}-scrolled`);
    });

    test('portal page: the top bar and the web page are clear of the bars', async ({ page }) => {
      const app = await openPhone(page, orientation);
      await app.getByTestId('tile-Rural Land Record').click();
      const screenRoot = app.getByTestId('portal-screen');
      await expect(screenRoot.locator('[data-testid="full-browser"]')).toBeVisible();
      // Checked after the web page's frame is visible; asked before the screen had opened, a count
      // of zero would prove nothing.
      await expect(app.getByTestId('loading-spinner')).toHaveCount(0);
      await expectClearOfBars(page, {
        'back arrow': screenRoot.getByRole('button', { name: 'Back', exact: true }),
        title: screenRoot.getByText('Rural Land Record', { exact: true }),
        'loading area': app.getByTestId('loading-area'),
        'web page': screenRoot.locator('[data-testid="full-browser"]'),
      });
      await screenshot(page, `portal-${orientation}`);
    });

    test('website: the top bar, the web page and its navigation bar are clear of the bars', async ({ page }) => {
      const app = await openPhone(page, orientation);
      await app.getByTestId('tile-Open Website').click();
      const screenRoot = app.getByTestId('website-screen');
      await expect(screenRoot.getByRole('button', { name: 'Browser back' })).toBeVisible();
      // The navigation bar named here is the app's own, found by test id inside the frame. The one
      // it must stay clear of is the phone's, drawn by the outer page.
      await expectClearOfBars(page, {
        'back arrow': screenRoot.getByRole('button', { name: 'Back', exact: true }),
        'web page': screenRoot.locator('[data-testid="basic-browser"]'),
        'navigation bar': app.getByTestId('navigation-bar'),
        'history back': screenRoot.getByRole('button', { name: 'Browser back' }),
        'history forward': screenRoot.getByRole('button', { name: 'Browser forward' }),
      });
      await screenshot(page, `website-${orientation}`);
    });
  });
}

test.describe('the drawn navigation bar', () => {
  test('its back button is the back request: it leaves a page, closes the ad, then asks the exit question', async ({ page }) => {
    // The page's clock is ours, so the test ad's load is run to its end instead of raced.
    await page.clock.install();
    // Opened only after the clock is installed, so that the timers the app sets run on the
    // controlled clock.
    const app = await openPhone(page, 'portrait');
    await app.getByTestId('tile-Property Details').click();
    await expect(app.getByTestId('portal-screen')).toBeVisible();
    await page.clock.runFor(1_000);
    // Page locators do not look into iframes, so this is the button drawn on the phone, not the
    // app's back arrow of the same name.
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await back.click();
    await expect(app.getByTestId('portal-screen')).toHaveCount(0);
    const ad = app.getByTestId('interstitial-placeholder');
    await expect(ad).toBeVisible();
    await back.click();
    await expect(ad).toHaveCount(0);
    // One press must take one step: the press that closed the ad may not also raise the exit
    // question.
    await expect(app.getByText('Are You Sure?')).toHaveCount(0);
    await back.click();
    await expect(app.getByText('Are You Sure?')).toBeVisible();
    await expectClearOfBars(page, {
      'exit question title': app.getByText('Are You Sure?'),
      'its answers': app.getByRole('button', { name: 'Yas' }),
    });
  });
});

test.describe('the information menu over a rotation', () => {
  test('stays open, at the menu button in the new layout, clear of the bars', async ({ page }) => {
    const app = await openPhone(page, 'portrait');
    await app.getByTestId('menu-button').click();
    const entry = app.getByText('Contact Us', { exact: true });
    await expect(entry).toBeVisible();
    // How the menu's trailing edge stands to the menu button's, upright.
    const offset = async () => {
      const menu = await boxOf(app.getByTestId('menu-surface'));
      const button = await boxOf(app.getByTestId('menu-action'));
      // Zero when both right edges line up, negative when the menu ends further left. A menu at x
      // 200, 180 wide, ends at 380; a button at x 340, 48 wide, ends at 388; the result is -8,
      // which is just within the limit.
      return Math.round(menu.x + menu.width - (button.x + button.width));
    };
    // A menu still opening could be measured too small, so the offset is read only once the
    // surface has some width.
    await expect.poll(async () => (await boxOf(app.getByTestId('menu-surface'))).width).toBeGreaterThan(100);
    // Paper aligns the menu with the button's place, and keeps it 8 px from the window's edge.
    expect(Math.abs(await offset())).toBeLessThanOrEqual(8);
    await page.getByRole('button', { name: 'Rotate' }).click();
    // Tells only that the outer phone has turned. The app lays itself out in its own time, so the
    // offset is polled next instead of read once.
    await expect(page.locator('#phone')).toHaveAttribute('data-orientation', 'landscape');
    // Laid out anew at the menu button, which now sits left of the side bar.
    await expect.poll(async () => Math.abs(await offset())).toBeLessThanOrEqual(8);
    await expect(entry).toBeVisible();
    await expectClearOfBars(page, { menu: app.getByTestId('menu-surface') });
    await screenshot(page, 'menu-after-rotation');
  });
});

test.describe('the home title', () => {
  for (const width of [360, 412]) {
    test(`shows in full on a ${width}-px-wide phone, centred when it can be`, async ({ page }) => {
      // Replaces the wide window set for the file: without the phone frame, the viewport's width
      // is the width the app is laid out in.
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/app/');
      await expect(page.locator('[data-prerendered]')).toHaveCount(0);
      const title = page.getByTestId('home-screen').getByText('Kestoria - Valmora Land Record', { exact: true });
      await expect(title).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      // Drawn in Roboto, Android's system font, which the preview brings along (a desktop's
      // stand-in is wider): the title's width on a phone.
      const fit = await title.evaluate((element) => ({
        font: [...document.fonts].some((face) => face.family === 'Roboto' && face.weight === '400' && face.status === 'loaded'),
        overflow: element.scrollWidth - element.clientWidth,
      }));
      // Text cut short has a scrollWidth above its clientWidth. The font is checked with it,
      // because a fit measured in a fallback font would say nothing about Roboto.
      expect(fit).toEqual({ font: true, overflow: 0 });

      const bar = await boxOf(page.getByTestId('home-screen').locator('[data-testid="appbar-header"]'));
      const box = await boxOf(title);
      const button = await boxOf(page.getByTestId('menu-action'));
      expect(box.x + box.width).toBeLessThanOrEqual(button.x);
      // Centred on the whole bar if the title has room there; otherwise as near as it fits.
      const offCentre = box.x + box.width / 2 - (bar.x + bar.width / 2);
      // With a 412 px bar the centre is 206; a button at x 356 leaves 150 px. A 280 px title needs
      // 140, so it must be centred; a 320 px title needs 160, so it must end within a pixel of the
      // button.
      const roomToCentre = button.x - (bar.x + bar.width / 2) >= box.width / 2;
      if (roomToCentre) expect(Math.abs(offCentre)).toBeLessThan(1);
      else expect(button.x - (box.x + box.width)).toBeLessThan(1);
    });
  }
});
