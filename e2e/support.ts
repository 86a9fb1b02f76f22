import { type Frame, type Page, expect } from '@playwright/test';

import { homeTiles } from '../src/screens/home/homeContent';
import type { Settings } from '../src/app/settings';
import { type MenuEntry, menuEntries } from '../test/fixtures/menuEntries';
import { closeInterstitial, interstitialOf } from './interstitial.mjs';

export { menuEntries };

/**
 * The home screen's tiles in grid order, from the app's own table. Only the pages' addresses
 * depend on the settings; with empty base addresses a portal tile's url is its path.
 */
export const tiles = homeTiles({ landRecordPortalUrl: '', onlineApplicationsPortalUrl: '' } as Settings);

/** The tiles' English labels, which also name their test ids (`tile-<label>`). */
export const tileLabels = tiles.map((tile) => tile.subtitle);

/** Opens the app straight (no phone frame: the viewport is already phone-sized). */
export async function openApp(page: Page) {
  await page.goto('/app/');
  // The page arrives with a painted snapshot of the home screen; the live one replaces it.
  await expect(page.locator('[data-prerendered]')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  for (const label of tileLabels) await expect(page.getByText(label, { exact: true })).toBeVisible();
}

/**
 * Opens the app with its scripts held back: what shows is the home screen that index.html
 * paints, and nothing of the app runs until release() is called.
 */
export async function openPaintedOnly(page: Page) {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    await held;
    await route.continue();
  });
  // As the phone frame opens the app, upright under its system bars: the picture is of that.
  await page.goto('/app/?insets=24,0,48,0', { waitUntil: 'domcontentloaded' });
  const snapshot = page.locator('[data-prerendered]');
  for (const label of tileLabels) await expect(snapshot.getByText(label, { exact: true })).toBeVisible();
  return release;
}

/** The web preview's stand-in for the Android back button. */
export async function pressBack(page: Page) {
  await page.keyboard.press('Escape');
}

/** The iframe a web screen shows its page in. */
export function pageFrame(page: Page, testId: 'full-browser' | 'basic-browser') {
  return page.frameLocator(`[data-testid="${testId}"]`);
}

/** The demo portal's page addresses the screens under test start at or link to. */
export const portalPaths = {
  rural: '/LandRecordRural.aspx',
  urban: '/emilkat/GeneralReport_IDB.aspx',
  property: '/egarvipropertyror/DefaultPagePropertySearchror.aspx',
  online: '/OnlineAppl.aspx',
  privacy: '/privacy-policy-2/',
  slow: '/demo/slow.aspx',
  noViewport: '/demo/no-viewport.aspx',
  download: '/demo/download.pdf',
} as const;

/** Opens the app and taps one of the home screen's tiles. */
export async function openTile(page: Page, label: string) {
  await openApp(page);
  await page.getByTestId(`tile-${label}`).click();
}

/** The live Frame behind a web screen's iframe; it stays the same object across navigations. */
export async function frameOf(page: Page, testId: 'full-browser' | 'basic-browser'): Promise<Frame> {
  const iframe = page.locator(`[data-testid="${testId}"]`);
  await expect(iframe).toBeVisible();
  const frame = await (await iframe.elementHandle())?.contentFrame();
  if (!frame) throw new Error(`no frame behind ${testId}`);
  return frame;
}

/** Waits until the frame shows the page at this path (query and hash aside). */
export async function expectFramePath(frame: Frame, path: string) {
  await expect.poll(() => new URL(frame.url()).pathname).toBe(path);
}

/** The top bar's back arrow of the screen with this test id. */
export function backArrow(page: Page, screenTestId: string) {
  return page.getByTestId(screenTestId).getByRole('button', { name: 'Back', exact: true });
}

/** An entry of the home screen's information menu, as a screen reader finds it. */
export const menuEntry = (page: Page, label: MenuEntry) => page.getByRole('menuitem', { name: label, exact: true });

/** Every entry of the information menu shows. */
export async function expectMenuOpen(page: Page) {
  for (const label of menuEntries) await expect(menuEntry(page, label)).toBeVisible();
}

/** Opens the home screen's information menu by its button and waits until it shows. */
export async function openMenu(page: Page) {
  await page.getByTestId('menu-button').click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expectMenuOpen(page);
}

/** A way out of a screen that shows a portal page, as the tests name it, and what it does. */
export type WayToLeave = readonly [name: string, leave: (page: Page) => Promise<unknown>];

export const byBackRequest: WayToLeave = ['the back request (Escape)', (page) => pressBack(page)];
export const byBackArrow = (screenTestId: string): WayToLeave => ['the back arrow', (page) => backArrow(page, screenTestId).click()];
export const byBrowserBack: WayToLeave = ['the browser Back button', (page) => page.goBack()];
/** The ways out of the portal screen that every page it shows must let the user take. */
export const waysToLeavePortalScreen = [byBackRequest, byBackArrow('portal-screen')] as const;

/**
 * Holds every request whose address matches until release() is called, so that a page's
 * "still loading" state can be looked at for as long as needed.
 */
export async function holdRequests(page: Page, url: string | RegExp) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route(url, async (route) => {
    held.push(`${route.request().method()} ${route.request().url()}`);
    await gate;
    await route.continue().catch(() => {});
  });
  return { held, release };
}

/** Gives asynchronous work that might (wrongly) follow an action time to show itself. */
export async function settle(page: Page, ms = 750) {
  await page.waitForTimeout(ms);
}

/** The app is still running and on its home screen, with no exit question. */
export async function expectHomeStillRunning(page: Page) {
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByText('Are You Sure?')).toBeHidden();
  await expect(page.getByTestId('app-closed')).toHaveCount(0);
}

/**
 * Leaving a web screen may put the preview's test interstitial over the home screen (when one
 * has loaded by then); it is shown at once on leaving, so after the screen has gone it is
 * either up or not coming. Closes it when it is up.
 */
export async function closeInterstitialIfShown(page: Page) {
  if (await closeInterstitial(page)) await expect(interstitialOf(page)).toHaveCount(0);
}

/**
 * Every print the app's print request reaches, in any frame: the agent keeps the page's own
 * print for that request, so a spy on each frame's print names the page that printed.
 */
export async function watchPrints(page: Page) {
  const printed: string[] = [];
  await page.exposeFunction('__reportPrinted', (where: string) => printed.push(where));
  await page.addInitScript(() => {
    if (window === window.top) return;
    window.print = () => (window as unknown as { __reportPrinted(where: string): void }).__reportPrinted(location.pathname);
  });
  return printed;
}
