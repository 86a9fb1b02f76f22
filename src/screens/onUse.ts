/* eslint-disable @typescript-eslint/no-require-imports -- a require at the point of use is what defers a module */
/**
 * The parts of the app that load when first used, not at start-up (README, Start-up): each
 * function runs its module's body at its first call (Metro runs a module once, at its first
 * require, on the phone and in the preview alike) and returns what the module exports.
 *
 * Plain requires rather than `import()`: the first use has the part at once, within the press
 * or the back request that asks for it, so no screen draws a fallback for a frame, and the
 * tests' synchronous renders hold. These modules are required here only: an import of one at
 * the top of a module that runs at start-up would run it at start-up again, which the release
 * bundle check would count (npm run check:release-bundle).
 */
import type { PageDescription } from '../app/navigation';

type PortalScreenModule = typeof import('./portalPage/inAppWebView');
type WebsiteScreenModule = typeof import('./website/wevview_website');
type DialogsModule = typeof import('./home/dialogs');
type MenuListModule = typeof import('./home/MenuList');

/** The portal page screen, with the full browser and the page-side scripts. */
export const portalScreen = () => (require('./portalPage/inAppWebView') as PortalScreenModule).InAppWebViewx;

/** The website screen, with the basic browser. */
export const websiteScreen = () => (require('./website/wevview_website') as WebsiteScreenModule).Wabview;

/** The home screen's information dialog and exit question. */
export const homeDialogs = () => require('./home/dialogs') as DialogsModule;

/** The open information menu. */
export const openMenu = () => require('./home/MenuList') as MenuListModule;

/**
 * Loads the screen a tile or an entry opens, ahead of the press that opens it: called while
 * the finger is still down, so the press itself only pushes the screen.
 */
export function preparePage(page: PageDescription): void {
  if (page.screen === 'InAppWebViewx') portalScreen();
  else websiteScreen();
}
