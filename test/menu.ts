/**
 * The home screen's information menu as a user meets it: opened by a tap on its button, its
 * entries by the labels they show.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { letLayoutSettle } from './fakes/nativeLayout';
import { menuEntries } from './fixtures/menuEntries';

export const MENU_ENTRIES = menuEntries;

export const menuIsOpen = () => MENU_ENTRIES.every((label) => screen.queryByText(label) !== null);

/** Taps the menu button and waits until the menu shows, every entry in it. */
export async function openMenu() {
  fireEvent.press(screen.getByTestId('menu-button'));
  // Paper measures the anchor and the menu before it shows the menu.
  await letLayoutSettle();
  await screen.findByRole('menu');
  for (const label of MENU_ENTRIES) expect(await screen.findByText(label)).toBeOnTheScreen();
}
