/**
 * Which bridge message the app takes as the page's print request. Plain TypeScript with
 * nothing of React Native in it, so that the browser tests apply the very rule the device does.
 */
import { toASCII } from 'tr46';

import { PRINT_REQUEST_MESSAGE } from './pageScripts';

/**
 * What the patched react-native-webview tells of a message (RNCWebView.onMessage): the text,
 * the sender's origin as `url` (WebMessageListener.onPostMessage's sourceOrigin) and whether
 * the sender is the view's top frame (its isMainFrame; false where the platform cannot say).
 */
export interface BridgeMessage {
  data?: unknown;
  url?: unknown;
  isMainFrame?: unknown;
}

/**
 * The origin of a portal's base address as the browser serialises an origin, which is how the
 * sender's origin comes (WebMessageListener's sourceOrigin): `new URL(address).origin`, the
 * scheme's default port, a written-out IPv6 address and letter case as the URL standard has them.
 * The app's URL is Expo's (whatwg-url-minimum, installed by expo/src/winter/runtime.native.ts),
 * which skips the standard's "domain to ASCII" and keeps an internationalised host in Unicode;
 * that step is tr46's toASCII with the standard's options, as whatwg-url's domainToASCII has them.
 * The settings' rules allow only http and https addresses with a host; anything else has none.
 */
export function originOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  const host = url.hostname.startsWith('[')
    ? url.hostname
    : toASCII(url.hostname, { checkBidi: true, checkHyphens: false, checkJoiners: true, useSTD3ASCIIRules: false, verifyDNSLength: false });
  if (!host) return null;
  return `${url.protocol}//${host}${url.port === '' ? '' : `:${url.port}`}`;
}

/**
 * The one request a page may make: the fixed text, from the top frame of a page on one of the
 * portals. The document-start script and the bridge are in every frame of every origin
 * (addDocumentStartJavaScript and addWebMessageListener with "*"), so an ad's frame, or a
 * frame of the portal's own, can post the same text; only the platform knows who sent it.
 */
export function isPrintRequest(message: BridgeMessage, portalAddresses: readonly string[]): boolean {
  if (message.data !== PRINT_REQUEST_MESSAGE || message.isMainFrame !== true) return false;
  if (typeof message.url !== 'string') return false;
  const sender = message.url;
  return portalAddresses.some((address) => originOf(address) === sender);
}
