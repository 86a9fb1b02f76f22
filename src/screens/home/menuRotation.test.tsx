import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { rotate } from '../../../test/device';
import { pressBack } from '../../../test/fakes/backButton';
import { letLayoutSettle, MENU_SIZE, menuButtonFrame } from '../../../test/fakes/nativeLayout';
import { menuIsOpen, openMenu } from '../../../test/menu';
import { renderApp } from '../../../test/renderApp';

// The information menu closes only by a tap outside it, an entry's blank part or the back
// request; turning the phone is none of them, also while something stands above the menu.

/** Where Paper placed the menu: its left edge, from its last measurement of the button. */
const menuLeft = () => StyleSheet.flatten(screen.getByTestId('menu-view').props.style).left as number;
/** Paper lines a menu that does not fit right of its anchor up with the anchor's right edge. */
const menuRight = () => menuLeft() + MENU_SIZE.width;

function expectMenuAtTheButton() {
  const button = menuButtonFrame();
  expect(menuRight()).toBe(button.x + button.width);
  expect(menuLeft()).toBeGreaterThanOrEqual(0);
  expect(menuRight()).toBeLessThanOrEqual(Dimensions.get('window').width);
}

async function openMenuAtTheButton() {
  await openMenu();
  expectMenuAtTheButton();
}

/** What stands above the open menu while the phone turns: how it is opened, and how it goes. */
interface Cover {
  name: string;
  cover(): Promise<void>;
  uncover(): Promise<void>;
}

const above: Cover[] = [
  { name: 'nothing', cover: async () => {}, uncover: async () => {} },
  {
    name: 'an information dialog',
    cover: async () => {
      fireEvent.press(screen.getByText('About Us'));
      expect(await screen.findByTestId('information-dialog')).toBeOnTheScreen();
    },
    uncover: async () => {
      // Still above the menu, and the back request still goes to it first.
      expect(screen.getByTestId('information-dialog')).toBeOnTheScreen();
      pressBack();
    },
  },
  {
    name: 'the privacy-policy page',
    cover: async () => {
      fireEvent.press(screen.getByText('Privacy Policy'));
      expect(await screen.findByTestId('portal-screen')).toBeOnTheScreen();
    },
    uncover: async () => {
      expect(screen.getByText('privacy policy Page')).toBeOnTheScreen();
      pressBack();
    },
  },
];

const turns = [
  { from: 'portrait', to: 'landscape' },
  { from: 'landscape', to: 'portrait' },
] as const;

describe.each(above)('the menu with $name above it, turned', ({ cover, uncover }) => {
  it.each(turns)(
    'from $from to $to, is still open and anchored at the menu button where the new layout put it',
    async ({ from, to }) => {
      rotate(from);
      renderApp();
      await openMenuAtTheButton();
      const before = menuLeft();
      await cover();
      rotate(to);
      await letLayoutSettle();
      await uncover();
      await letLayoutSettle();
      // On top again, under its open menu (the one reachable layer, hidden under a page screen).
      expect(screen.getByTestId('home-screen', { includeHiddenElements: true })).toBeOnTheScreen();
      expect(menuIsOpen()).toBe(true);
      expectMenuAtTheButton();
      expect(menuLeft()).not.toBe(before);
    },
  );
});

describe('the menu after a turn', () => {
  it('still closes on a tap outside it, and on the back request without the exit question', async () => {
    renderApp();
    await openMenuAtTheButton();
    rotate('landscape');
    await letLayoutSettle();
    // The overlay around the menu; the menu, being modal, hides it from assistive technology.
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    await letLayoutSettle();
    expect(menuIsOpen()).toBe(false);

    await openMenuAtTheButton();
    rotate('portrait');
    await letLayoutSettle();
    pressBack();
    await letLayoutSettle();
    expect(menuIsOpen()).toBe(false);
    expect(screen.queryByText('Are You Sure?')).not.toBeOnTheScreen();
  });
});
