import { useCallback } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Portal } from '../../app/paper';

import { onExitAnswered, onHomeCreated } from '../../ads/admob';
import { type Overlay, noOverlay, useHomepageState } from './homeState';
import { InformationMenu, MENU_BUTTON_PLACE } from './InformationMenu';
import { pushPage } from './pushPage';
import { TileGrid } from './TileGrid';
import { type InformationEntry, homeTiles } from './homeContent';
import type { ScreenProps } from '../../app/navigation';
import { homeDialogs } from '../onUse';
import { settings } from '../../app/settings';
import { colors } from '../../app/theme';
import { useBackListener } from '../../hooks/useBackListener';
import { useCreationStep } from '../../hooks/useCreationStep';
import { useSafePadding } from '../../hooks/useSafePadding';
import { appTitle } from '../../app/texts';

export function Homepage({ navigation, route }: ScreenProps<'Homepage'>) {
  useCreationStep(route.key, onHomeCreated);
  // Edge to edge: the end of the grid scrolls clear of the navigation bar, and in landscape
  // neither the side bar nor a cut-out covers a tile.
  const bodyPadding = useSafePadding({ bottom: BODY_PADDING.vertical, sides: BODY_PADDING.horizontal });
  const [state, update] = useHomepageState();

  useBackListener(() => {
    if (!navigation.isFocused()) return false;
    // Paper's menu closes itself on the back request but lets it through; the request ends
    // there, without the exit question.
    if (state.menuOpen) update({ menuOpen: false });
    else update({ overlay: { kind: 'exitQuestion' } });
    return true;
  });

  const answerExitQuestion = (exit: boolean) => {
    if (exit) {
      onExitAnswered();
      update({ overlay: noOverlay });
      BackHandler.exitApp();
    } else {
      update({ overlay: noOverlay });
      onExitAnswered();
    }
  };

  const runEntry = (entry: InformationEntry) => {
    // The menu stays open under whatever the entry opens.
    if (entry.opens === 'page') pushPage(navigation, entry.page);
    else update({ overlay: { kind: 'dialog', description: { title: entry.title, text: entry.text } } });
  };

  const openMenu = useCallback(() => update({ menuOpen: true }), [update]);
  const closeMenu = () => update({ menuOpen: false });

  return (
    // Two layers: the menu's, and above it the dialogs', so that a dialog opened from the menu
    // stays above it when the menu is mounted afresh (a rotation).
    // While a layer is open, everything under it is hidden from assistive technology: a screen
    // reader walks the open menu or dialog only, not the tiles beneath.
    <Portal.Host>
      <View style={styles.layer} aria-hidden={state.overlay.kind !== 'none'}>
        <Portal.Host>
          <View style={styles.screen} aria-hidden={state.menuOpen} testID="home-screen">
            <Appbar.Header style={styles.topBar}>
              <CentredTitle title={appTitle} />
              <InformationMenu
                open={state.menuOpen}
                onOpen={openMenu}
                onClose={closeMenu}
                covered={state.overlay.kind !== 'none'}
                onEntry={runEntry}
              />
            </Appbar.Header>
            <ScrollView
              contentContainerStyle={[styles.body, bodyPadding]}
              testID="home-body"
            >
              <TileGrid tiles={homeTiles(settings)} />
            </ScrollView>
          </View>
        </Portal.Host>
      </View>
      <HomeOverlay
        overlay={state.overlay}
        onAnswer={answerExitQuestion}
        onDismiss={() => update({ overlay: noOverlay })}
      />
    </Portal.Host>
  );
}

/** The dialog above the screen, if any; the dialogs' code loads when the first one opens. */
function HomeOverlay({
  overlay,
  onAnswer,
  onDismiss,
}: {
  overlay: Overlay;
  onAnswer: (exit: boolean) => void;
  onDismiss: () => void;
}) {
  if (overlay.kind === 'none') return null;
  const { Dailog, ExitQuestion } = homeDialogs();
  if (overlay.kind === 'dialog') return <Dailog {...overlay.description} onDismiss={onDismiss} />;
  return <ExitQuestion onAnswer={onAnswer} onDismiss={onDismiss} />;
}

/**
 * The bar's title, centred on the whole bar while it fits beside the menu button, else moved
 * towards the button just as far as it needs. Paper's centred mode would balance the button with
 * a spacer of its full width and cut the title although the bar has room for it.
 */
function CentredTitle({ title }: { title: string }) {
  return (
    <View style={styles.titleArea}>
      <View style={styles.titleBalance} />
      <Appbar.Content title={title} color={colors.onTopBar} style={styles.titleContent} />
    </View>
  );
}

const BODY_PADDING = { vertical: 20, horizontal: 2 };

const styles = StyleSheet.create({
  layer: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.homeBackground },
  topBar: { backgroundColor: colors.topBar },
  titleArea: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  // As wide as the menu button's place at the other end; it gives way first when room is short.
  titleBalance: { width: MENU_BUTTON_PLACE, flexShrink: 1, minWidth: 0 },
  // Grows to centre the title in the room left; never wider than the area, so it ellipsises only
  // when it cannot fit at all.
  titleContent: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', maxWidth: '100%', alignItems: 'center' },
  body: { paddingVertical: BODY_PADDING.vertical, paddingHorizontal: BODY_PADDING.horizontal },
});
