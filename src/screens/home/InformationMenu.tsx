import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { Appbar } from '../../app/paper';

import type { InformationEntry } from './homeContent';
import AppIcon from '../../app/icons/AppIcon';
import { openMenu } from '../onUse';
import { menuTexts } from '../../app/texts';
import { colors } from '../../app/theme';

/**
 * The top bar's menu button and, while it is open, Paper's menu of the information entries
 * (src/screens/home/MenuList.tsx), with what it takes to keep Paper's menu open and in place.
 */
export function InformationMenu({
  open,
  onOpen,
  onClose,
  covered,
  onEntry,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** A dialog stands above the menu. */
  covered: boolean;
  onEntry: (entry: InformationEntry) => void;
}) {
  // One icon for the screen's life: Paper cross-fades from the old icon to a new one whenever
  // the icon changes, which would draw two menu buttons for a moment after every redraw.
  const menuIcon = useCallback(
    ({ size, color }: { size: number; color: string }) => (
      <Pressable onPress={onOpen} accessible={false} testID="menu-button">
        <AppIcon name="dots-vertical" size={size} color={color} />
      </Pressable>
    ),
    [onOpen],
  );
  // The window size the open menu is laid out for. Paper dismisses the menu from its own
  // listener while the window changes size (callstack/react-native-paper#4721), before this
  // screen has drawn the new layout; that dismissal is not the user's and is ignored. The menu
  // is laid out anew only while nothing stands above it: mounted afresh, Paper's menu takes the
  // back request first, which belongs to a dialog or a page above it while one is there.
  const windowSize = useWindowDimensions();
  const menuOnTop = useIsFocused() && !covered;
  const [menuLayout, setMenuLayout] = useState({ width: windowSize.width, height: windowSize.height });
  if (menuOnTop && (menuLayout.width !== windowSize.width || menuLayout.height !== windowSize.height)) {
    // Adjusted while drawing, so the menu is mounted once, at the new size.
    setMenuLayout({ width: windowSize.width, height: windowSize.height });
  }
  const dismissMenu = () => {
    const now = Dimensions.get('window');
    if (now.width !== menuLayout.width || now.height !== menuLayout.height) return;
    onClose();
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
      accessibilityLabel={menuTexts.button}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={onOpen}
      testID="menu-action"
      icon={menuIcon}
    />
  );

  // Paper's menu runs its 250-ms hide animation when it mounts closed (since
  // callstack/react-native-paper#4845), and the end of that animation hides again an opening
  // that came within it (openings lost so: #4754). So the menu is mounted only while it is open,
  // and its code loads at the first opening.
  if (!open) return menuButton;
  const { MenuList } = openMenu();
  return (
    <MenuList
      // Paper's menu closes itself on any change of the window's size and would keep the place
      // it measured before (callstack/react-native-paper#4721). A new window size mounts it
      // afresh, so that it measures the menu button where the new layout has put it and stays open.
      key={`${menuLayout.width}x${menuLayout.height}`}
      anchor={menuButton}
      onDismiss={dismissMenu}
      onClose={onClose}
      onEntry={onEntry}
    />
  );
}

/** The menu button's place from its end of the bar: a 20-px icon, 8 px of padding, 6 of margin. */
export const MENU_BUTTON_PLACE = 20 + 2 * 8 + 6;

const styles = StyleSheet.create({
  menuAction: { marginLeft: 0 },
});
