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
 * The origin of a portal's base address, serialised as Chromium serialises the sender's origin:
 * scheme and host in lower case, the scheme's default port left out. The settings' rules allow
 * only http and https addresses with a host and no user or password; anything else has none.
 */
export function originOf(address: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : ':80';
  return `${scheme}://${host.endsWith(defaultPort) ? host.slice(0, -defaultPort.length) : host}`;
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
