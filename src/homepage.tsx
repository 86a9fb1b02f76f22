import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import {
  BackHandler,
  Dimensions,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Appbar, Button, Card, Dialog, Menu, Portal, Text as PaperText } from './paper';

import { onExitAnswered, onHomeCreated } from './admob';
import {
  type InformationEntry,
  type TileDescription,
  homeTiles,
  informationEntries,
} from './homeContent';
import AppIcon from './icons/AppIcon';
import { packagedImages } from './images';
import { ModalLayer } from './platform/ModalLayer';
import type { PageDescription, RootStackParamList, ScreenProps } from './navigation';
import { settings } from './settings';
import { colors } from './theme';
import { useBackListener } from './useBackListener';
import { useCreationStep } from './useCreationStep';

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Pushes a fresh screen every time, even when one of the same kind was open before. Taps that
 * land while another screen already covers the home screen (a quick double tap) open nothing.
 */
function pushPage(navigation: Pick<StackNavigation, 'push' | 'isFocused'>, page: PageDescription) {
  if (!navigation.isFocused()) return;
  if (page.screen === 'InAppWebViewx') navigation.push('InAppWebViewx', page.params);
  else navigation.push('Wabview');
}

/** One shortcut tile: a coloured card with an icon in a teal circle and two labels. */
export function OrvantaCard({ title, imagePath, subtitle, page, color }: TileDescription) {
  const navigation = useNavigation<StackNavigation>();
  // The labels scale with the whole window's height, so a rotation resizes them at once.
  const { height } = useWindowDimensions();

  return (
    <View style={styles.cell}>
      <Pressable
        style={styles.cardTouch}
        onPress={() => pushPage(navigation, page)}
        accessibilityRole="button"
        // Both labels, as the card shows them: the regional one is the one most users read.
        accessibilityLabel={`${title}, ${subtitle}`}
        testID={`tile-${subtitle}`}
      >
        <Card style={[styles.card, { backgroundColor: color }]} contentStyle={styles.cardContent}>
          <View style={styles.tileRow}>
            <View style={styles.iconCircle} testID={`tile-icon-${subtitle}`}>
              <Image
                source={packagedImages[imagePath]}
                // Drawn from the first drawing on: without it the browser preview leaves the
                // circle empty until its own load of the (packaged, already fetched) image ends.
                defaultSource={packagedImages[imagePath]}
                style={styles.icon}
                resizeMode="contain"
              />
            </View>
            <View style={styles.labels}>
              <Text numberOfLines={2} style={[styles.title, { fontSize: height / 49 }]}>
                {title}
              </Text>
              <Text numberOfLines={2} style={[styles.subtitle, { fontSize: height / 55 }]}>
                {subtitle}
              </Text>
            </View>
          </View>
        </Card>
      </Pressable>
    </View>
  );
}

/** The information dialog: a title, a text and one "OK" that closes it with no result. */
export function Dailog({ text, title, onDismiss }: { text: string; title: string; onDismiss: () => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="information-dialog">
        <ModalLayer role="dialog" label={title}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            <PaperText variant="bodyMedium">{text}</PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onDismiss}>OK</Button>
          </Dialog.Actions>
        </ModalLayer>
      </Dialog>
    </Portal>
  );
}

function ExitQuestion({ onAnswer, onDismiss }: { onAnswer: (exit: boolean) => void; onDismiss: () => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="exit-question">
        <ModalLayer role="dialog" label="Are You Sure?">
          <Dialog.Title style={styles.bold}>Are You Sure?</Dialog.Title>
          <Dialog.Content>
            <PaperText variant="bodyMedium">Do you want to exit an App</PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => onAnswer(true)}>Yas</Button>
            <Button onPress={() => onAnswer(false)}>No</Button>
          </Dialog.Actions>
        </ModalLayer>
      </Dialog>
    </Portal>
  );
}

/** What an information dialog shows. */
type DialogDescription = { title: string; text: string };

/** What stands above the screen and its menu: at most one dialog, never two at once. */
type Overlay = { kind: 'none' } | { kind: 'dialog'; description: DialogDescription } | { kind: 'exitQuestion' };

const noOverlay: Overlay = { kind: 'none' };

/**
 * What the home screen keeps between drawings; the tiles themselves are constant. The menu is
 * not an overlay: a dialog opened from the menu stands above it while it stays open.
 */
type _HomepageState = {
  menuOpen: boolean;
  overlay: Overlay;
};

function useHomepageState() {
  const [state, setState] = useState<_HomepageState>({
    menuOpen: false,
    overlay: noOverlay,
  });
  const update = useCallback(
    (change: Partial<_HomepageState>) => setState((current) => ({ ...current, ...change })),
    [],
  );
  return [state, update] as const;
}

export function Homepage({ navigation, route }: ScreenProps<'Homepage'>) {
  useCreationStep(route.key, onHomeCreated);
  const insets = useSafeAreaInsets();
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
  // One icon for the screen's life: Paper cross-fades from the old icon to a new one whenever
  // the icon changes, which would draw two menu buttons for a moment after every redraw.
  const menuIcon = useCallback(
    ({ size, color }: { size: number; color: string }) => (
      <Pressable onPress={openMenu} accessible={false} testID="menu-button">
        <AppIcon name="dots-vertical" size={size} color={color} />
      </Pressable>
    ),
    [openMenu],
  );
  const closeMenu = () => update({ menuOpen: false });
  // The window size the open menu is laid out for. Paper dismisses the menu from its own
  // listener while the window changes size (callstack/react-native-paper#4721), before this
  // screen has drawn the new layout; that dismissal is not the user's and is ignored. The menu
  // is laid out anew only while nothing stands above it: mounted afresh, Paper's menu takes the
  // back request first, which belongs to a dialog or a page above it while one is there.
  const windowSize = useWindowDimensions();
  const menuOnTop = useIsFocused() && state.overlay.kind === 'none';
  const [menuLayout, setMenuLayout] = useState({ width: windowSize.width, height: windowSize.height });
  if (menuOnTop && (menuLayout.width !== windowSize.width || menuLayout.height !== windowSize.height)) {
    // Adjusted while drawing, so the menu is mounted once, at the new size.
    setMenuLayout({ width: windowSize.width, height: windowSize.height });
  }
  const dismissMenu = () => {
    const now = Dimensions.get('window');
    if (now.width !== menuLayout.width || now.height !== menuLayout.height) return;
    closeMenu();
  };

  const menuButton = (
    <Appbar.Action
      // The button's own press does nothing (it keeps the icon drawn as enabled); only a tap
      // on the icon opens the menu. Assistive technology activates the button itself, so its
      // activation opens the menu too, and the icon stays out of the accessibility tree (a
      // button inside a button is not valid markup either).
      onPress={() => {}}
      size={20}
      // The margin on the title's side is the title's room: on a 360-px phone the whole title
      // fits beside the button only with it.
      style={styles.menuAction}
      color={colors.onTopBar}
      accessibilityLabel="More options"
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={openMenu}
      testID="menu-action"
      icon={menuIcon}
    />
  );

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
              <CentredTitle title="Kestoria - Valmora Land Record" />
              {!state.menuOpen ? (
                // Paper's menu runs its 250-ms hide animation when it mounts closed (since
                // callstack/react-native-paper#4845), and the end of that animation hides again an
                // opening that came within it (openings lost so: #4754). So the menu is mounted
                // only while it is open.
                menuButton
              ) : (
                <Menu
                  // Paper's menu closes itself on any change of the window's size and would keep
                  // the place it measured before (callstack/react-native-paper#4721). A new window
                  // size mounts it afresh, so that it measures the menu button where the new
                  // layout has put it and stays open.
                  key={`${menuLayout.width}x${menuLayout.height}`}
                  visible
                  onDismiss={dismissMenu}
                  anchor={menuButton}
                >
                  <ModalLayer role="menu" label="More options">
                    {informationEntries(settings).map((entry) => (
                      <Pressable
                        key={entry.label}
                        style={styles.menuEntry}
                        onPress={closeMenu}
                        // Only a tap area around the entry's button: the button is the menu item.
                        accessible={false}
                        focusable={false}
                        testID={`menu-entry-${entry.label}`}
                      >
                        <Button
                          mode="text"
                          onPress={() => runEntry(entry)}
                          style={styles.menuButton}
                          accessibilityRole="menuitem"
                        >
                          {entry.label}
                        </Button>
                      </Pressable>
                    ))}
                  </ModalLayer>
                </Menu>
              )}
            </Appbar.Header>
            <ScrollView
              contentContainerStyle={[
                styles.body,
                // Edge to edge: the end of the grid scrolls clear of the navigation bar, and in
                // landscape neither the side bar nor a cut-out covers a tile.
                {
                  paddingBottom: styles.body.paddingVertical + insets.bottom,
                  paddingLeft: styles.body.paddingHorizontal + insets.left,
                  paddingRight: styles.body.paddingHorizontal + insets.right,
                },
              ]}
              testID="home-body"
            >
              <TileGrid tiles={homeTiles(settings)} />
            </ScrollView>
          </View>
        </Portal.Host>
      </View>
      {state.overlay.kind === 'dialog' && (
        <Dailog {...state.overlay.description} onDismiss={() => update({ overlay: noOverlay })} />
      )}
      {state.overlay.kind === 'exitQuestion' && (
        <ExitQuestion onAnswer={answerExitQuestion} onDismiss={() => update({ overlay: noOverlay })} />
      )}
    </Portal.Host>
  );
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

/** Two columns, rows of cells twice as wide as high; the last row may have an empty cell. */
function TileGrid({ tiles }: { tiles: TileDescription[] }) {
  const rows: TileDescription[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <View style={styles.grid} testID="tile-grid">
      {rows.map((row) => (
        <View key={row[0].subtitle} style={styles.gridRow}>
          {row.map((tile) => (
            <View key={tile.subtitle} style={styles.gridCell}>
              <OrvantaCard {...tile} />
            </View>
          ))}
          {row.length === 1 && <View style={styles.gridCell} />}
        </View>
      ))}
    </View>
  );
}

/** The menu button's place from its end of the bar: a 20-px icon, 8 px of padding, 6 of margin. */
const MENU_BUTTON_PLACE = 20 + 2 * 8 + 6;

const styles = StyleSheet.create({
  layer: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.homeBackground },
  topBar: { backgroundColor: colors.topBar },
  titleArea: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  menuAction: { marginLeft: 0 },
  // As wide as the menu button's place at the other end; it gives way first when room is short.
  titleBalance: { width: MENU_BUTTON_PLACE, flexShrink: 1, minWidth: 0 },
  // Grows to centre the title in the room left; never wider than the area, so it ellipsises only
  // when it cannot fit at all.
  titleContent: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', maxWidth: '100%', alignItems: 'center' },
  body: { paddingVertical: 20, paddingHorizontal: 2 },
  grid: { rowGap: 3 },
  gridRow: { flexDirection: 'row', columnGap: 3 },
  gridCell: { flex: 1, aspectRatio: 2 },
  cell: { flex: 1, padding: 2 },
  cardTouch: { flex: 1, margin: 4 },
  card: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  cardContent: { flex: 1 },
  tileRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  iconCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 25, height: 25 },
  labels: { alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center', flexShrink: 0 },
  title: { color: '#000000', fontWeight: '700', textAlign: 'center' },
  subtitle: { color: colors.subtitle, textAlign: 'center', margin: 3 },
  bold: { fontWeight: '700' },
  menuEntry: { height: 48, justifyContent: 'center', paddingHorizontal: 8 },
  menuButton: { alignSelf: 'flex-start' },
});
