import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from '../../app/paperOnUse';

import { type ScreenInterstitial, onWebsiteScreenCreated } from '../../ads/admob';
import type { ScreenProps } from '../../app/navigation';
import { PageScreenChrome, usePageLeaving } from '../page/pageScreen';
import { BasicBrowser } from '../../platform/browser/BasicBrowser';
import type { BrowserController } from '../../platform/browser/types';
import { settings } from '../../app/settings';
import { useDownloadNotice } from '../page/downloadNotice';
import { colors } from '../../app/theme';
import { useCreationStep } from '../../hooks/useCreationStep';
import { useSafePadding, useSafeSideMargins } from '../../hooks/useSafePadding';
import { appTitle, pageScreenTexts } from '../../app/texts';

type BrowserAction = (controller: BrowserController) => Promise<void>;

/** What the website screen keeps: the controller, set once when the browser's view exists. */
type _MyAppState = {
  _controller: BrowserController | null;
  interstitialAd: ScreenInterstitial;
};

async function _goBack(controller: BrowserController): Promise<void> {
  if (await controller.canGoBack()) void controller.goBack();
}

async function _goForward(controller: BrowserController): Promise<void> {
  if (await controller.canGoForward()) void controller.goForward();
}

/** The portal in the basic browser, with back and forward buttons for the browser's history. */
export function Wabview({ navigation, route }: ScreenProps<'Wabview'>) {
  const interstitialAd: _MyAppState['interstitialAd'] = useCreationStep(
    route.key,
    onWebsiteScreenCreated,
  );
  // Each push gets its own start address; a redraw keeps the browser it has.
  const [startUrl] = useState(() => `${settings.landRecordPortalUrl}/LandRecordRural.aspx`);
  const [_controller, setController] = useState<_MyAppState['_controller']>(null);
  // The stack pops this screen on a system back request by itself; only the arrow is its own.
  const leaving = usePageLeaving(navigation, interstitialAd);
  // Edge to edge: the page keeps clear of the side bar and a cut-out; the bar of buttons below
  // it keeps clear of the navigation bar, its colour running on under it.
  const bodyMargins = useSafeSideMargins();
  const barPadding = useSafePadding();
  // The body ends at the bar of buttons, and its margins keep it clear of the sides.
  const download = useDownloadNotice({ clearOfSystemBars: false });

  // One-shot: the first controller stays for the screen's whole life.
  const onCreated = useCallback(
    (controller: BrowserController) => setController((current) => current ?? controller),
    [],
  );

  const navigationButton = (icon: string, action: BrowserAction, label: string) => {
    if (_controller === null) {
      return <ActivityIndicator style={styles.navigationButton} accessibilityLabel={label} />;
    }
    return (
      <IconButton
        icon={icon}
        iconColor={colors.onTopBar}
        accessibilityLabel={label}
        onPress={() => {
          // A failing history question or step leaves the page as it is.
          action(_controller).catch(() => {});
        }}
        style={styles.navigationButton}
      />
    );
  };

  return (
    <PageScreenChrome
      title={appTitle}
      onBackArrow={leaving.backArrow}
      testID="website-screen"
    >
      <View style={[styles.body, bodyMargins]} testID="website-body">
        <View style={styles.centred} pointerEvents="none">
          <ActivityIndicator color="blue" testID="website-spinner" />
        </View>
        <View style={StyleSheet.absoluteFill}>
          <BasicBrowser
            startUrl={startUrl}
            javaScriptEnabled
            onCreated={onCreated}
            onDownloadRequested={download.show}
          />
        </View>
        {download.notice}
      </View>
      {/* Edge to edge: the bar's colour runs on under the system navigation bar, its buttons
          stand above it (and, in landscape, clear of the side bar and a cut-out). */}
      <View style={[styles.navigationBarBackground, barPadding]}>
        <View style={styles.navigationBar} testID="navigation-bar">
          {navigationButton('chevron-left', _goBack, pageScreenTexts.browserBack)}
          {navigationButton('chevron-right', _goForward, pageScreenTexts.browserForward)}
        </View>
      </View>
    </PageScreenChrome>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centred: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  navigationBarBackground: { backgroundColor: colors.topBar },
  navigationBar: {
    height: 50,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  navigationButton: { marginHorizontal: 8 },
});
