/**
 * Which bridge message the app takes as the page's print request. Plain TypeScript with
 * nothing of React Native in it, so that the browser tests apply the very rule the device does.
 */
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
 * which skips the standard's "domain to ASCII" and keeps an internationalised host in Unicode:
 * the build writes the portals' addresses with their hosts in ASCII already
 * (scripts/lib/settingRules.cjs, portalAddress), so that step is never needed here, and a host
 * still in Unicode matches no sender (print is refused, never granted to another origin).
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
  return `${url.protocol}//${url.hostname}${url.port === '' ? '' : `:${url.port}`}`;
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
