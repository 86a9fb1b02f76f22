import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import { acceptLoadError, renderNoErrorView } from './loadError';
import { DESKTOP_USER_AGENT } from './desktopUserAgent';
import { usePagePrinting } from './pagePrinting';
import { documentStartScript, quietScript, styleSheetInjection } from './pageScripts';
import type { FullBrowserComponent, FullBrowserHandle, FullBrowserProps } from './types';
import { RendererGoneView } from './RendererGoneView';
import { useDeliverOnce } from './useDeliverOnce';
import { useRendererRecovery } from './useRendererRecovery';

/**
 * The full browser on a device: react-native-webview. The address, headers and settings are
 * taken from the first render only, so a redraw of the screen never reloads the page. When
 * Android ends the view's renderer, a new view takes its place at the page's last address
 * (useRendererRecovery), with the same settings and document-start script; the handle the
 * screen holds speaks to whichever view is there.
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
  const recovery = useRendererRecovery(props.url);
  const { key, url } = recovery.generation;
  // One source object per view: a source made anew on a redraw is a changed source to it. The
  // first view's carries the extra headers, which are the first page's.
  const source = useMemo(() => (key === 0 ? created.source : { uri: url }), [created, key, url]);
  const view = useRef<WebView | null>(null);

  const deliver = useDeliverOnce((_first: WebView) => {
    const handle: FullBrowserHandle = {
      injectStyleSheet: (css) => view.current?.injectJavaScript(styleSheetInjection(css)),
      evaluateScript: (script) => view.current?.injectJavaScript(quietScript(script)),
    };
    props.onCreated(handle);
  });
  const attach = useCallback(
    (webView: WebView | null) => {
      view.current = webView;
      deliver(webView);
    },
    [deliver],
  );

  // The screen's spinner waits for the load to stop: a view that died under a load and gives
  // way to the error view will never say so, so its load stops here.
  const { gaveUp } = recovery;
  useEffect(() => {
    if (gaveUp) handlers.current.onLoadStopped(url);
  }, [gaveUp, url]);

  if (gaveUp) return <RendererGoneView onReload={recovery.reopen} />;
  return (
    <FullBrowserView
      key={key}
      ref={attach}
      source={source}
      settings={created.settings}
      documentStart={created.documentStart}
      onMessage={onMessage}
      handlers={handlers}
      onPageShown={recovery.pageShown}
      onRendererGone={(gone) => recovery.rendererGone(key, gone)}
    />
  );
});

/** One web view, for as long as its renderer lives: a new one brings its own load signals. */
const FullBrowserView = memo(function FullBrowserView({
  ref,
  source,
  settings,
  documentStart,
  onMessage,
  handlers,
  onPageShown,
  onRendererGone,
}: {
  ref: (webView: WebView | null) => void;
  source: { uri: string; headers?: Record<string, string> };
  settings: FullBrowserProps['settings'];
  documentStart: string;
  onMessage: ReturnType<typeof usePagePrinting>;
  handlers: { current: FullBrowserProps };
  onPageShown(url: string): void;
  onRendererGone(url: string | null): void;
}) {
  const [loadSignals] = useState(loadStartFromProgress);
  const desktop = settings.contentMode === 'desktop';
  return (
    <WebView
      ref={ref}
      style={styles.fill}
      source={source}
      setBuiltInZoomControls
      setDisplayZoomControls={settings.displayZoomControls}
      // The library's name for Android's WebView.setWebContentsDebuggingEnabled
      // (RNCWebViewManagerImpl.setWebviewDebuggingEnabled).
      webviewDebuggingEnabled={settings.pageDebugging}
      userAgent={desktop ? DESKTOP_USER_AGENT : undefined}
      scalesPageToFit={desktop}
      // Android runs it at each document's start (our patch to the library), before any paint.
      injectedJavaScriptBeforeContentLoaded={documentStart}
      onMessage={onMessage}
      // A page's new window (a target=_blank link, window.open, a form posted to one) loads in
      // this view: with multiple windows on (the library's default) Android hands it to a bare
      // view without the portal's cookies (react-native-webview #1855, #2705).
      setSupportMultipleWindows={false}
      onLoadStart={(event) => {
        onPageShown(event.nativeEvent.url);
        loadSignals.committed(event.nativeEvent.url, handlers.current);
      }}
      onLoadEnd={(event) => {
        onPageShown(event.nativeEvent.url);
        loadSignals.ended(event.nativeEvent.url, handlers.current);
      }}
      onLoadProgress={(event) => {
        const { progress, url } = event.nativeEvent;
        loadSignals.progressed(progress, url, handlers.current);
        handlers.current.onProgressChanged(Math.round(progress * 100));
      }}
      onFileDownload={(event) => handlers.current.onDownloadRequested(event.nativeEvent.downloadUrl)}
      onError={acceptLoadError}
      renderError={renderNoErrorView}
      // RNCWebViewClient.onRenderProcessGone keeps the app alive and says so with the view's
      // last address (WebView.getUrl) and didCrash; the view is dead either way.
      onRenderProcessGone={(event) => onRendererGone((event.nativeEvent as { url?: string | null }).url ?? null)}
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
