import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Button, Menu } from '../../app/paperOnUse';

import { type InformationEntry, informationEntries } from './homeContent';
import { ModalLayer } from '../../platform/ModalLayer';
import { settings } from '../../app/settings';
import { menuTexts } from '../../app/texts';

/** The open information menu: Paper's menu at the menu button, with the four entries. */
export function MenuList({
  anchor,
  onDismiss,
  onClose,
  onEntry,
}: {
  anchor: ReactNode;
  /** Paper's own dismissal (a tap outside, the back request, a change of the window's size). */
  onDismiss: () => void;
  /** A tap on an entry closes the menu. */
  onClose: () => void;
  onEntry: (entry: InformationEntry) => void;
}) {
  return (
    <Menu visible onDismiss={onDismiss} anchor={anchor}>
      <ModalLayer role="menu" label={menuTexts.button}>
        {informationEntries(settings).map((entry) => (
          <Pressable
            key={entry.label}
            style={styles.menuEntry}
            onPress={onClose}
            // Only a tap area around the entry's button: the button is the menu item.
            accessible={false}
            focusable={false}
            testID={`menu-entry-${entry.label}`}
          >
            <Button mode="text" onPress={() => onEntry(entry)} style={styles.menuButton} accessibilityRole="menuitem">
              {entry.label}
            </Button>
          </Pressable>
        ))}
      </ModalLayer>
    </Menu>
  );
}

const styles = StyleSheet.create({
  menuEntry: { height: 48, justifyContent: 'center', paddingHorizontal: 8 },
  menuButton: { alignSelf: 'flex-start' },
});
