import { memo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import { acceptLoadError, renderNoErrorView } from './loadError';
import { DESKTOP_USER_AGENT } from './desktopUserAgent';
import { usePagePrinting } from './pagePrinting';
import { documentStartScript, quietScript, styleSheetInjection } from './pageScripts';
import type { FullBrowserComponent, FullBrowserHandle, FullBrowserProps } from './types';
import { useDeliverOnce } from './useDeliverOnce';

/**
 * The full browser on a device: react-native-webview. The address, headers and settings are
 * taken from the first render only, so a redraw of the screen never reloads the page.
 */
export const FullBrowser: FullBrowserComponent = memo(function FullBrowser(props: FullBrowserProps) {
  const [created] = useState(() => ({
    source: { uri: props.url, headers: { ...props.headers } },
    settings: props.settings,
    documentStart: documentStartScript(props.documentStartStyleSheet),
  }));
  const onMessage = usePagePrinting();
  const handlers = useRef(props);
  handlers.current = props;
  const [loadSignals] = useState(loadStartFromProgress);

  const attach = useDeliverOnce((webView: WebView) => {
    const handle: FullBrowserHandle = {
      injectStyleSheet: (css) => webView.injectJavaScript(styleSheetInjection(css)),
      evaluateScript: (script) => webView.injectJavaScript(quietScript(script)),
    };
    props.onCreated(handle);
  });

  const desktop = created.settings.contentMode === 'desktop';
  return (
    <WebView
      ref={attach}
      style={styles.fill}
      source={created.source}
      setBuiltInZoomControls
      setDisplayZoomControls={created.settings.displayZoomControls}
      // The library's name for Android's WebView.setWebContentsDebuggingEnabled
      // (RNCWebViewManagerImpl.setWebviewDebuggingEnabled).
      webviewDebuggingEnabled={created.settings.pageDebugging}
      userAgent={desktop ? DESKTOP_USER_AGENT : undefined}
      scalesPageToFit={desktop}
      // Android runs it at each document's start (our patch to the library), before any paint.
      injectedJavaScriptBeforeContentLoaded={created.documentStart}
      onMessage={onMessage}
      // A page's new window (a target=_blank link, window.open, a form posted to one) loads in
      // this view: with multiple windows on (the library's default) Android hands it to a bare
      // view without the portal's cookies (react-native-webview #1855, #2705).
      setSupportMultipleWindows={false}
      onLoadStart={(event) => loadSignals.committed(event.nativeEvent.url, handlers.current)}
      onLoadEnd={(event) => loadSignals.ended(event.nativeEvent.url, handlers.current)}
      onLoadProgress={(event) => {
        const { progress, url } = event.nativeEvent;
        loadSignals.progressed(progress, url, handlers.current);
        handlers.current.onProgressChanged(Math.round(progress * 100));
      }}
      onFileDownload={(event) => handlers.current.onDownloadRequested(event.nativeEvent.downloadUrl)}
      onError={acceptLoadError}
      renderError={renderNoErrorView}
    />
  );
});

type LoadHandlers = Pick<FullBrowserProps, 'onLoadStarted' | 'onLoadStopped'>;

/**
 * The screen hears of a load when the navigation starts. react-native-webview reports load
 * start only at commit (RNCWebViewClient.doUpdateVisitedHistory), once the answer is already
 * arriving: a form posted to a slow server would show nothing while it works. Android's first
 * progress report (10 %, RNCWebChromeClient.onProgressChanged) comes as the navigation starts,
 * so a report below 100 after a stop is the start. A navigation that ends without a commit
 * (one that turned into a download, or was cancelled) gets no load end from the library, only
 * its progress reaching 100: that is its stop. Once committed, the library's load end is.
 */
function loadStartFromProgress() {
  let state: 'idle' | 'started' | 'committed' = 'idle';
  return {
    progressed(progress: number, url: string, handlers: LoadHandlers) {
      if (state === 'idle' && progress < 1) {
        state = 'started';
        handlers.onLoadStarted(url);
      } else if (state === 'started' && progress >= 1) {
        state = 'idle';
        handlers.onLoadStopped(url);
      }
    },
    committed(url: string, handlers: LoadHandlers) {
      if (state === 'idle') handlers.onLoadStarted(url);
      state = 'committed';
    },
    ended(url: string, handlers: LoadHandlers) {
      state = 'idle';
      handlers.onLoadStopped(url);
    },
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
