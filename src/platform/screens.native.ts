import type { ComponentType } from 'react';

/**
 * On a device the web screens' modules are evaluated when first opened, not at start-up
 * (React Navigation's getComponent); the bundle already holds them.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a require here is the deferral */
export const loadInAppWebViewx = (): ComponentType<any> => require('../inAppWebView').InAppWebViewx;
export const loadWabview = (): ComponentType<any> => require('../wevview_website').Wabview;
/* eslint-enable @typescript-eslint/no-require-imports */

export function prefetchScreens(): void {}
