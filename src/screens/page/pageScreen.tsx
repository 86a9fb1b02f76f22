import { type ReactNode, useMemo, useRef } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Appbar } from '../../app/paper';

import { type ScreenInterstitial, showIfLoaded } from '../../ads/admob';
import type { ScreenProps } from '../../app/navigation';
import { pageScreenTexts } from '../../app/texts';
import { colors } from '../../app/theme';

/**
 * The two web page screens' frame: a white screen under their top bar (the back arrow, the
 * title and what the screen puts at its end). The home screen draws a bar of its own.
 */
export function PageScreenChrome({
  title,
  onBackArrow,
  barEnd,
  testID,
  children,
}: {
  title: string;
  /** The bar's own back arrow, drawn in place of the one the stack would add. */
  onBackArrow: () => void;
  /** What the screen shows at the bar's trailing end. */
  barEnd?: ReactNode;
  testID: string;
  /** The body; it pads itself for the system bars it runs under (edge to edge). */
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    // Edge to edge (targetSdk 36) the window no longer shrinks for the keyboard: the screen
    // ends above it itself (react-native #49759, react-native-webview #3816), with React
    // Native's own KeyboardAvoidingView, whose Android keyboard events follow the window's
    // insets since #55855. The keyboard covers the strip the body keeps clear of for the
    // navigation bar, so that strip counts as the keyboard's and is not kept twice.
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={-insets.bottom}
      style={styles.screen}
      testID={testID}
    >
      <Appbar.Header style={styles.topBar}>
        <Appbar.BackAction onPress={onBackArrow} color={colors.onTopBar} accessibilityLabel={pageScreenTexts.back} />
        <Appbar.Content title={title} color={colors.onTopBar} />
        {barEnd}
      </Appbar.Header>
      {children}
    </KeyboardAvoidingView>
  );
}

export interface PageLeaving {
  /** The bar's back arrow: the screen is popped, then its ad is asked for. */
  backArrow(): void;
  /**
   * A system back request, for a screen that takes it: the ad is asked for first, so that it
   * covers the screen below once this one is gone. True when the request was taken.
   */
  backRequest(): boolean;
}

type PageNavigation = Pick<ScreenProps<'InAppWebViewx' | 'Wabview'>['navigation'], 'isFocused' | 'pop'>;

/**
 * The ways out of a web page screen. A screen that has begun to leave takes no second exit (a
 * double tap, a quick second back), nor does one that is no longer on top.
 */
export function usePageLeaving(navigation: PageNavigation, interstitialAd: ScreenInterstitial): PageLeaving {
  const leaving = useRef(false);
  return useMemo(() => {
    const leaveOnce = (steps: () => void) => {
      if (leaving.current || !navigation.isFocused()) return false;
      leaving.current = true;
      steps();
      return true;
    };
    return {
      backArrow: () => {
        leaveOnce(() => {
          navigation.pop();
          showIfLoaded(interstitialAd);
        });
      },
      backRequest: () =>
        leaveOnce(() => {
          showIfLoaded(interstitialAd);
          navigation.pop();
        }),
    };
  }, [navigation, interstitialAd]);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  topBar: { backgroundColor: colors.topBar },
});
