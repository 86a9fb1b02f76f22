import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from '../../app/paperOnUse';

import { type ScreenInterstitial, onPortalScreenCreated } from '../../ads/admob';
import type { ScreenProps } from '../../app/navigation';
import { PageScreenChrome, usePageLeaving } from '../page/pageScreen';
import { fitDesktopWidthScript, hidingStyleSheet } from './pageTidying';
import { FullBrowser } from '../../platform/browser/FullBrowser';
import type { FullBrowserHandle, FullBrowserSettings } from '../../platform/browser/types';
import { settings } from '../../app/settings';
import { useDownloadNotice } from '../page/downloadNotice';
import { colors } from '../../app/theme';
import { useBackListener } from '../../hooks/useBackListener';
import { useCreationStep } from '../../hooks/useCreationStep';
import { useSafePadding } from '../../hooks/useSafePadding';

export { desktopViewportScript, hidingStyleSheet } from './pageTidying';

const browserSettings: FullBrowserSettings = {
  displayZoomControls: true,
  pageDebugging: settings.pageDebugging,
  contentMode: 'desktop',
};

const noExtraHeaders: Readonly<Record<string, string>> = {};

/** What a portal page screen keeps while it is on the stack. */
type _MyAppState = {
  webView: FullBrowserHandle | null;
  isLoading: boolean;
  interstitialAd: ScreenInterstitial;
};

/** A portal page in the full browser, tidied on every progress report. */
export function InAppWebViewx({ navigation, route }: ScreenProps<'InAppWebViewx'>) {
  const { url, title } = route.params;
  const fitDesktopWidth = route.params.fitDesktopWidth === true;
  // Edge to edge: the page ends above the navigation bar and clear of a side bar.
  const bodyPadding = useSafePadding();
  const interstitialAd: _MyAppState['interstitialAd'] = useCreationStep(
    route.key,
    onPortalScreenCreated,
  );

  // The browser handle never changes what is drawn, so it lives outside React state.
  const webView = useRef<_MyAppState['webView']>(null);
  const [isLoading, setIsLoading] = useState<_MyAppState['isLoading']>(true);

  const leaving = usePageLeaving(navigation, interstitialAd);
  useBackListener(leaving.backRequest);

  const onCreated = useCallback((handle: FullBrowserHandle) => {
    webView.current = handle;
  }, []);
  const onLoadStarted = useCallback(() => setIsLoading(true), []);
  const onLoadStopped = useCallback(() => setIsLoading(false), []);
  // Progress changes nothing on screen, so it costs no render; it only tidies the page. Every
  // report makes the same two requests on every portal page, the style sheet and then a script,
  // so that the pages differ only in the script's text: a page that is not widened gets the
  // empty script, which runs and changes nothing.
  const onProgressChanged = useCallback(() => {
    webView.current?.injectStyleSheet(hidingStyleSheet);
    webView.current?.evaluateScript(fitDesktopWidth ? fitDesktopWidthScript : '');
  }, [fitDesktopWidth]);
  const download = useDownloadNotice({ clearOfSystemBars: true });

  return (
    <PageScreenChrome
      title={title}
      onBackArrow={leaving.backArrow}
      testID="portal-screen"
      barEnd={
        <View style={styles.spinnerBox} testID="loading-area">
          {isLoading && <ActivityIndicator color={colors.onTopBar} testID="loading-spinner" />}
        </View>
      }
    >
      <View style={[styles.body, bodyPadding]} testID="portal-body">
        <FullBrowser
          url={url}
          headers={noExtraHeaders}
          settings={browserSettings}
          documentStartStyleSheet={hidingStyleSheet}
          onCreated={onCreated}
          onLoadStarted={onLoadStarted}
          onLoadStopped={onLoadStopped}
          onProgressChanged={onProgressChanged}
          onDownloadRequested={download.show}
        />
        {download.notice}
      </View>
    </PageScreenChrome>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  spinnerBox: { padding: 5, alignItems: 'center', justifyContent: 'center' },
});
