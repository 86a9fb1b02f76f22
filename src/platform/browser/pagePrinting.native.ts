import { useCallback, useRef } from 'react';
import type { WebViewMessageEvent } from 'react-native-webview';

import { printWebView } from '../../../modules/webview-print';
import { settings } from '../../app/settings';
import { type BridgeMessage, isPrintRequest } from './printRequest';

/** The portals whose pages may print: a page anywhere else (a link followed off them) may not. */
const portalAddresses = [settings.landRecordPortalUrl, settings.onlineApplicationsPortalUrl];

/**
 * The one message a page may send: its print request (see printRequestScript), from the top
 * frame of a portal page. It opens the system's print dialog for the view's page, titled with
 * the page's title; every other message is dropped unread, and a request while a dialog is up
 * opens nothing more.
 */
export function usePagePrinting(): (event: WebViewMessageEvent) => void {
  const printing = useRef(false);
  return useCallback((event: WebViewMessageEvent) => {
    const message = event.nativeEvent as WebViewMessageEvent['nativeEvent'] & BridgeMessage & { target?: unknown };
    if (!isPrintRequest(message, portalAddresses) || printing.current || typeof message.target !== 'number') return;
    printing.current = true;
    void printWebView(message.target, message.title || message.url).finally(() => {
      printing.current = false;
    });
  }, []);
}
