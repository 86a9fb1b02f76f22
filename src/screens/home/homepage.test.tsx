/*
 * Renders the whole app and checks the home screen from the outside: the grid and its labels, what
 * a tap on a tile opens, the exit question, and the colours on a dark device. Taps and back
 * requests go in through the testing library and the fakes, and the results are read from the
 * drawn tree, the fake browsers and the exit counter. The counts are absolute, so each test relies
 * on the fakes starting empty.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { phone, setWindow } from '../../../test/device';
import { exitCount, pressBack } from '../../../test/fakes/backButton';
import { letLayoutSettle } from '../../../test/fakes/nativeLayout';
import { fakeBrowsers } from '../../../test/fakes/webview';
import { expectedTiles } from '../../../test/fixtures/homeTiles';
import { renderApp } from '../../../test/renderApp';
import { homeTiles } from './homeContent';
import { settings } from '../../app/settings';

/** A tile is a card raised as Paper raises its cards: Android's elevation for MD3 level 1. */
const raisedCard = 3;

/**
 * Keeps the portrait width, so that only the height can account for a changed label size.
 */
const setWindowHeight = (height: number) => setWindow(phone.portrait.width, height);

// Back to the phone held upright for the next test, whatever window a test made.

describe('home screen', () => {
  it('shows its title and the five tiles in grid order, tile 5 alone in the last row', () => {
    renderApp();
    expect(screen.getByText('Kestoria - Valmora Land Record')).toBeOnTheScreen();
    const rows = screen.getByTestId('tile-grid').children as unknown as ReturnType<typeof screen.getByTestId>[];
    // Cutting the prefix off the testID gives the subtitle back: `tile-Urban Land Record` becomes
    // `Urban Land Record`.
    const labelsByRow = rows.map((row) =>
      within(row).getAllByRole('button').map((button) => String(button.props.testID).replace(/^tile-/, '')),
    );
    const subtitles = expectedTiles.map((tile) => tile.subtitle);
    // Comparing nested arrays checks the order and the row breaks at once: five tiles must fall
    // into rows of 2, 2 and 1.
    expect(labelsByRow).toEqual([subtitles.slice(0, 2), subtitles.slice(2, 4), subtitles.slice(4)]);
  });

  it.each(expectedTiles)('tile "$subtitle" draws its labels, its colour on a raised card, and its icon', ({ title, subtitle, color, image }) => {
    renderApp();
    const tile = screen.getByTestId(`tile-${subtitle}`);
    expect(within(tile).getByText(title)).toBeOnTheScreen();
    expect(within(tile).getByText(subtitle)).toBeOnTheScreen();
    const card = within(tile).getByTestId('card-container');
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ backgroundColor: color, elevation: raisedCard });
    // `find` throws unless exactly one node matches, so this also proves that the tile holds a
    // single native image.
    const icon = tile.find((node: { type: unknown }) => node.type === 'Image');
    expect(icon.props.source).toEqual(image);
  });

  it.each(expectedTiles)(
    'a tap on "$subtitle" pushes a fresh screen with its own parameters every time',
    ({ subtitle, path, portal, screen: opens }) => {
      renderApp();
      const base = portal === 'land' ? settings.landRecordPortalUrl : settings.onlineApplicationsPortalUrl;
      // The second round shows that a tap builds a new page instead of bringing back the one just
      // left.
      for (let round = 0; round < 2; round += 1) {
        fireEvent.press(screen.getByTestId(`tile-${subtitle}`));
        const browser = fakeBrowsers.latest();
        expect(browser.mounted).toBe(true);
        expect(browser.props.source.uri).toBe(`${base}${path}`);
        // One live browser in the second round too means that the back request unmounted the
        // first.
        expect(fakeBrowsers.live()).toHaveLength(1);
        if (opens === 'portal') {
          expect(screen.getByText(subtitle)).toBeOnTheScreen();
          expect(screen.getByTestId('portal-screen')).toBeOnTheScreen();
        } else {
          expect(screen.getByTestId('website-screen')).toBeOnTheScreen();
        }
        pressBack();
        expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
      }
      expect(fakeBrowsers.all).toHaveLength(2);
      // Compares by identity: two browsers with equal addresses still count as different ones.
      expect(fakeBrowsers.all[0]).not.toBe(fakeBrowsers.all[1]);
    },
  );

  it('sets the desktop-width flag on the urban tile only', () => {
    // The screen name is tested first because the website tile's page has no `params` to read the
    // flag from.
    const flagged = homeTiles(settings).filter(
      (tile) => tile.page.screen === 'InAppWebViewx' && tile.page.params.fitDesktopWidth === true,
    );
    expect(flagged.map((tile) => tile.subtitle)).toEqual(['Urban Land Record']);
  });

  it('sizes the labels from the window height and follows a change of it', () => {
    setWindowHeight(800);
    renderApp();
    // Looks the text up again at each call, so the checks after a height change read the newly
    // drawn size.
    const fontSize = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
    // At a height of 800 the subtitle is about 14.55 and the regional title about 16.33; at 412
    // they shrink to about 7.49 and 8.41.
    expect(fontSize('Rural Land Record')).toBeCloseTo(800 / 55);
    expect(fontSize('ગ્રામ્ય જમીનનો રેકર્ડ')).toBeCloseTo(800 / 49);
    // The app is not rendered a second time here: the change of window alone has to redraw the
    // labels.
    setWindowHeight(412);
    expect(fontSize('Rural Land Record')).toBeCloseTo(412 / 55);
    expect(fontSize('ગ્રામ્ય જમીનનો રેકર્ડ')).toBeCloseTo(412 / 49);
  });
});

describe('exit question', () => {
  // Sends one back request and expects the question to appear, so it must be called while neither
  // the menu nor a dialog is open.
  const open = () => {
    pressBack();
    expect(screen.getByText('Are You Sure?')).toBeOnTheScreen();
    expect(screen.getByText('Do you want to exit an App')).toBeOnTheScreen();
  };

  it('asks on the back request and ends the app on "Yas"', () => {
    renderApp();
    open();
    fireEvent.press(screen.getByText('Yas'));
    expect(exitCount()).toBe(1);
  });

  it('puts its two buttons at its foot in this order: "Yas", then "No"', () => {
    renderApp();
    open();
    // In the tree's order, which the actions' row lays out left to right (layout is left to right
    // only: src/platform/layoutDirection).
    const labels = within(screen.getByTestId('exit-question')).getAllByText(/^(Yas|No)$/);
    expect(labels.map((label) => label.props.children)).toEqual(['Yas', 'No']);
  });

  it.each([
    ['"No"', () => fireEvent.press(screen.getByText('No'))],
    ['a second back request', () => pressBack()],
  ])('keeps the app after %s, and asks again on the next back request', (_name, close) => {
    renderApp();
    open();
    close();
    expect(screen.queryByText('Are You Sure?')).not.toBeOnTheScreen();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(exitCount()).toBe(0);
    // Asking again proves that closing cleared the overlay state and did not merely hide the
    // dialog.
    open();
  });

  it('closes on a tap outside without ending the app', () => {
    renderApp();
    open();
    // The label alone may sit on several nested nodes, so the search also demands a press handler.
    // Matches come from the outside in, which makes the first one the outermost.
    const backdrop = screen.UNSAFE_root.findAll(
      (node: { props: Record<string, unknown> }) => node.props.accessibilityLabel === 'Close modal' && typeof node.props.onPress === 'function',
    );
    expect(backdrop.length).toBeGreaterThan(0);
    fireEvent.press(backdrop[0]);
    expect(screen.queryByText('Are You Sure?')).not.toBeOnTheScreen();
    expect(exitCount()).toBe(0);
  });
});

describe('theme', () => {
  it('draws in the light theme also when the device is in dark mode', async () => {
    const { Appearance } = jest.requireActual('react-native');
    // Set before the app is rendered, so that the first drawing already sees a dark device.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    renderApp();
    fireEvent.press(screen.getByTestId('menu-button'));
    await letLayoutSettle();
    fireEvent.press(screen.getByText('About Us'));
    const dialog = await screen.findByTestId('information-dialog');
    // Gathers every background colour inside the dialog, since which node carries the surface
    // colour is Paper's own affair. Nodes without a background are dropped.
    const backgrounds = dialog
      .findAll((node: { props: { style?: unknown } }) => node.props.style !== undefined)
      .map((node: { props: { style?: unknown } }) => (StyleSheet.flatten(node.props.style as object) as { backgroundColor?: string })?.backgroundColor)
      .filter(Boolean);
    const { MD3LightTheme, MD3DarkTheme } = jest.requireActual('react-native-paper');
    // This positive check gives the next one its worth: an empty list of colours would pass the
    // negative check by itself.
    expect(backgrounds).toContain(MD3LightTheme.colors.elevation.level3);
    expect(backgrounds).not.toContain(MD3DarkTheme.colors.elevation.level3);
    // The open dialog hides the home screen from assistive technology, so a plain query would not
    // find it.
    const home = screen.getByTestId('home-screen', { includeHiddenElements: true });
    expect(StyleSheet.flatten(home.props.style).backgroundColor).toBe('#f5f5f6');
  });
});
