import { fireEvent, screen, within } from '@testing-library/react-native';

import { pressBack } from '../../../test/fakes/backButton';
import { letLayoutSettle } from '../../../test/fakes/nativeLayout';
import { expectedTiles } from '../../../test/fixtures/homeTiles';
import { MENU_ENTRIES, openMenu } from '../../../test/menu';
import { renderApp } from '../../../test/renderApp';

// What a screen reader is given: the queries below see only what is in the accessibility tree
// (an element hidden from assistive technology, or under a hidden one, is not found).

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The tiles a screen reader can reach, by the names it speaks. */
const reachableTiles = () =>
  expectedTiles.filter(({ subtitle }) => screen.queryByTestId(`tile-${subtitle}`) !== null);

/** Only the open layer is in the tree: none of the tiles, nor the menu button, under it. */
function expectScreenBehindHidden() {
  expect(reachableTiles()).toEqual([]);
  expect(screen.queryByLabelText('More options')).not.toBeOnTheScreen();
  expect(screen.queryByText('Kestoria - Valmora Land Record')).not.toBeOnTheScreen();
  // Still drawn: hidden from assistive technology only.
  for (const { subtitle } of expectedTiles) {
    expect(screen.getByTestId(`tile-${subtitle}`, { includeHiddenElements: true })).toBeOnTheScreen();
  }
}

function expectHomeReachable() {
  expect(reachableTiles()).toEqual(expectedTiles);
  expect(screen.getByLabelText('More options')).toBeOnTheScreen();
}

describe('home screen for assistive technology', () => {
  it.each(expectedTiles)('names tile "$subtitle" by both its labels, the regional one first', ({ title, subtitle }) => {
    renderApp();
    const named = screen.getByRole('button', { name: new RegExp(`^${escape(title)}\\W+${escape(subtitle)}$`) });
    expect(named).toBe(screen.getByTestId(`tile-${subtitle}`));
  });

  it('gives the open menu the menu role, its entries the menu item role, and hides the screen behind it', async () => {
    renderApp();
    await openMenu();
    const menu = screen.getByRole('menu');
    const items = within(menu).getAllByRole('menuitem');
    expect(items.map((item) => within(item).getByText(/./).props.children)).toEqual(MENU_ENTRIES);
    for (const label of MENU_ENTRIES) expect(screen.getByRole('menuitem', { name: label })).toBeOnTheScreen();
    expectScreenBehindHidden();

    pressBack();
    await letLayoutSettle();
    expect(screen.queryByRole('menu')).not.toBeOnTheScreen();
    expectHomeReachable();
  });

  it.each(['About Us', 'Disclimer', 'Contact Us'])(
    'gives the "%s" dialog the dialog role and hides the menu and the screen behind it',
    async (label) => {
      renderApp();
      await openMenu();
      fireEvent.press(screen.getByRole('menuitem', { name: label }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText(label)).toBeOnTheScreen();
      expect(within(dialog).getByRole('button', { name: 'OK' })).toBeOnTheScreen();
      expect(screen.queryAllByRole('menuitem')).toEqual([]);
      expect(screen.queryByRole('menu')).not.toBeOnTheScreen();
      expectScreenBehindHidden();

      fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
      await letLayoutSettle();
      expect(screen.queryByRole('dialog')).not.toBeOnTheScreen();
      // The menu is open again underneath, and it alone is reachable.
      expect(screen.getAllByRole('menuitem')).toHaveLength(MENU_ENTRIES.length);
      expectScreenBehindHidden();
    },
  );

  it('gives the exit question the dialog role and hides the screen behind it', async () => {
    renderApp();
    pressBack();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Are You Sure?')).toBeOnTheScreen();
    expect(within(dialog).getAllByRole('button').map((button) => within(button).getByText(/./).props.children)).toEqual([
      'Yas',
      'No',
    ]);
    expectScreenBehindHidden();

    fireEvent.press(within(dialog).getByRole('button', { name: 'No' }));
    await letLayoutSettle();
    expect(screen.queryByRole('dialog')).not.toBeOnTheScreen();
    expectHomeReachable();
  });
});
