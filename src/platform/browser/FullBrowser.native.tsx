import { memo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import { acceptLoadError, renderNoErrorView } from './loadError';
import { usePagePrinting } from './pagePrinting';
import {
  DESKTOP_USER_AGENT,
  type FullBrowserComponent,
  type FullBrowserHandle,
  type FullBrowserProps,
  documentStartScript,
  quietScript,
  styleSheetInjection,
} from './types';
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
      webviewDebuggingEnabled={created.settings.contentDebugging}
      userAgent={desktop ? DESKTOP_USER_AGENT : undefined}
      scalesPageToFit={desktop}
      // Android runs it at each document's start (our patch to the library), before any paint.
      injectedJavaScriptBeforeContentLoaded={created.documentStart}
      onMessage={onMessage}
      onLoadStart={(event) => handlers.current.onLoadStarted(event.nativeEvent.url)}
      onLoadEnd={(event) => handlers.current.onLoadStopped(event.nativeEvent.url)}
      onLoadProgress={(event) =>
        handlers.current.onProgressChanged(Math.round(event.nativeEvent.progress * 100))
      }
      onFileDownload={(event) => handlers.current.onDownloadRequested(event.nativeEvent.downloadUrl)}
      onError={acceptLoadError}
      renderError={renderNoErrorView}
    />
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
