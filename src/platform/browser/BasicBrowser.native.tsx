import { memo, useCallback, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import WebView, { type WebViewNavigation } from 'react-native-webview';

import { acceptLoadError, renderNoErrorView } from './loadError';
import { usePagePrinting } from './pagePrinting';
import { printRequestScript } from './pageScripts';
import { RendererGoneView } from './RendererGoneView';
import type { BasicBrowserComponent, BasicBrowserProps, BrowserController } from './types';
import { useDeliverOnce } from './useDeliverOnce';
import { useRendererRecovery } from './useRendererRecovery';

type History = { canGoBack: boolean; canGoForward: boolean };
const noHistory: History = { canGoBack: false, canGoForward: false };

/**
 * The basic browser on a device. react-native-webview has no history questions of its own, so
 * the adapter answers them from the navigation state the view last reported. When Android
 * ends the view's renderer, a new view takes its place at the page's last address, its history
 * starting afresh there (useRendererRecovery); the one controller the screen holds speaks to
 * whichever view is there.
 */
export const BasicBrowser: BasicBrowserComponent = memo(function BasicBrowser(props: BasicBrowserProps) {
  const history = useRef(noHistory);
  const handlers = useRef(props);
  handlers.current = props;
  const onMessage = usePagePrinting();
  const recovery = useRendererRecovery(props.startUrl);
  // One source object per view: a source made anew on a redraw is a changed source to it.
  const { key, url } = recovery.generation;
  const source = useMemo(() => ({ uri: url }), [url]);
  const view = useRef<WebView | null>(null);

  const deliver = useDeliverOnce((_first: WebView) => {
    const controller: BrowserController = {
      canGoBack: async () => history.current.canGoBack,
      goBack: async () => view.current?.goBack(),
      canGoForward: async () => history.current.canGoForward,
      goForward: async () => view.current?.goForward(),
    };
    props.onCreated(controller);
  });
  const attach = useCallback(
    (webView: WebView | null) => {
      view.current = webView;
      deliver(webView);
    },
    [deliver],
  );

  const { pageShown } = recovery;
  const remember = useCallback(
    (state: WebViewNavigation) => {
      history.current = { canGoBack: state.canGoBack, canGoForward: state.canGoForward };
      pageShown(state.url);
    },
    [pageShown],
  );

  if (recovery.gaveUp) return <RendererGoneView onReload={recovery.reopen} />;
  return (
    <WebView
      key={key}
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
      // RNCWebViewClient.onRenderProcessGone keeps the app alive and says so with the view's
      // last address (WebView.getUrl) and didCrash; the view is dead either way, and its
      // history with it.
      onRenderProcessGone={(event) => {
        history.current = noHistory;
        recovery.rendererGone(key, (event.nativeEvent as { url?: string | null }).url);
      }}
    />
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
