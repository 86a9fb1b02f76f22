import { useCallback, useRef } from 'react';
import type { WebViewMessageEvent } from 'react-native-webview';

import { printWebView } from '../../../modules/webview-print';
import { PRINT_REQUEST_MESSAGE } from './pageScripts';

/**
 * The one message a page may send: its print request (see printRequestScript). It opens the
 * system's print dialog for the view's page, titled with the page's title; every other message
 * is dropped unread, and a request while a dialog is up opens nothing more.
 */
export function usePagePrinting(): (event: WebViewMessageEvent) => void {
  const printing = useRef(false);
  return useCallback((event: WebViewMessageEvent) => {
    const { data, title, url, target } = event.nativeEvent as WebViewMessageEvent['nativeEvent'] & {
      target?: unknown;
    };
    if (data !== PRINT_REQUEST_MESSAGE || printing.current || typeof target !== 'number') return;
    printing.current = true;
    void printWebView(target, title || url).finally(() => {
      printing.current = false;
    });
  }, []);
}
