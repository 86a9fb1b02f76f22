import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView, { type WebViewNavigation } from 'react-native-webview';

import { acceptLoadError, renderNoErrorView } from './loadError';
import { usePagePrinting } from './pagePrinting';
import { printRequestScript } from './pageScripts';
import type { BasicBrowserComponent, BasicBrowserProps, BrowserController } from './types';
import { useDeliverOnce } from './useDeliverOnce';

/**
 * The basic browser on a device. react-native-webview has no history questions of its own, so
 * the adapter answers them from the navigation state the view last reported.
 */
export const BasicBrowser: BasicBrowserComponent = memo(function BasicBrowser(props: BasicBrowserProps) {
  const [source] = useState(() => ({ uri: props.startUrl }));
  const history = useRef({ canGoBack: false, canGoForward: false });
  const handlers = useRef(props);
  handlers.current = props;
  const onMessage = usePagePrinting();

  const attach = useDeliverOnce((webView: WebView) => {
    const controller: BrowserController = {
      canGoBack: async () => history.current.canGoBack,
      goBack: async () => webView.goBack(),
      canGoForward: async () => history.current.canGoForward,
      goForward: async () => webView.goForward(),
    };
    props.onCreated(controller);
  });

  const remember = useCallback((state: WebViewNavigation) => {
    history.current = { canGoBack: state.canGoBack, canGoForward: state.canGoForward };
  }, []);

  return (
    <WebView
      ref={attach}
      style={styles.fill}
      source={source}
      javaScriptEnabled={props.javaScriptEnabled}
      // A page's new window (a target=_blank link, window.open) opens in this view.
      setSupportMultipleWindows={false}
      onNavigationStateChange={remember}
      onFileDownload={(event) => handlers.current.onDownloadRequested(event.nativeEvent.downloadUrl)}
      // Android runs it at each document's start (our patch to the library): a page's Print
      // button, the one thing a page may ask of the app.
      injectedJavaScriptBeforeContentLoaded={printRequestScript}
      onMessage={onMessage}
      onError={acceptLoadError}
      renderError={renderNoErrorView}
    />
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
