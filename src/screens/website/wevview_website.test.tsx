import { act, fireEvent, screen, within } from '@testing-library/react-native';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { StyleSheet } from 'react-native';

import { exitCount, pressBack } from '../../../test/fakes/backButton';
import { callsOf } from '../../../test/fakes/platformLog';
import { fakeBrowsers } from '../../../test/fakes/webview';
import { renderApp } from '../../../test/renderApp';
import { printRequestScript } from '../../platform/browser/pageScripts';
import { settings } from '../../app/settings';

const startUrl = () => `${settings.landRecordPortalUrl}/LandRecordRural.aspx`;
const historySteps = () =>
  callsOf('webview')
    .filter((c) => c.call === 'goBack' || c.call === 'goForward')
    .map((c) => c.call);

function openWebsite() {
  renderApp();
  fireEvent.press(screen.getByTestId('tile-Open Website'));
  return fakeBrowsers.latest();
}

async function tap(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  // The history question is answered asynchronously, as the device's would be.
  await act(async () => {});
}

describe('website screen', () => {
  it('opens the start address with JavaScript on and nothing of its own on the page but printing', () => {
    const browser = openWebsite();
    expect(screen.getByText('Kestoria - Valmora Land Record')).toBeOnTheScreen();
    expect(screen.getByTestId('website-spinner')).toBeOnTheScreen();
    const created = browser.propsHistory[0];
    expect(created.newSource).toEqual({ uri: startUrl() });
    expect(created.javaScriptEnabled).toBe(true);
    // The one message a page may send is its print request (see printing.test.tsx).
    expect(created.messagingEnabled).toBe(true);
    expect(created.injectedJavaScriptBeforeContentLoaded).toBe(printRequestScript);
    for (const prop of ['injectedJavaScript', 'userAgent']) {
      expect(created[prop]).toBeUndefined();
    }
    // Pages load and links are followed with nothing sent to the page or held back.
    act(() => {
      browser.load();
      browser.followLink('https://elsewhere.example/');
    });
    expect(browser.currentUrl).toBe('https://elsewhere.example/');
    expect(callsOf('webview').map((c) => c.call)).toEqual(['create', 'shouldStartLoad']);
    expect(callsOf('webview')[1].args).toEqual([true]);
  });

  it('shows white history buttons once the controller has arrived', () => {
    openWebsite();
    // The fake view exists at once, as on a device once the view is laid out. Until then the
    // places hold spinners with the same labels, so only a button's role tells them apart.
    for (const [label, icon] of [
      ['Browser back', 'chevron-left'],
      ['Browser forward', 'chevron-right'],
    ] as const) {
      const button = screen.getByRole('button', { name: label });
      const glyph = within(button).getByText(String.fromCodePoint(glyphMap[icon]), {
        includeHiddenElements: true, // the icon is decoration, hidden from accessibility
      });
      expect(StyleSheet.flatten(glyph.props.style).color).toBe('#ffffff');
    }
  });

  it('does nothing on back and forward right after opening', async () => {
    openWebsite();
    await tap('Browser back');
    await tap('Browser forward');
    expect(historySteps()).toEqual([]);
  });

  it('steps through the history only when there is somewhere to go', async () => {
    const browser = openWebsite();
    act(() => browser.followLink(`${settings.landRecordPortalUrl}/emilkat/GeneralReport_IDB.aspx`));
    await tap('Browser forward'); // nothing ahead yet
    await tap('Browser back');
    expect(browser.currentUrl).toBe(startUrl());
    await tap('Browser back'); // nothing behind any more
    await tap('Browser forward');
    expect(browser.currentUrl).toMatch(/GeneralReport_IDB\.aspx$/);
    expect(historySteps()).toEqual(['goBack', 'goForward']);
  });

  it.each([
    ['the back request', () => pressBack()],
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
  ])('leaves by %s even with history, and reopens fresh', async (_name, leave) => {
    const browser = openWebsite();
    act(() => browser.followLink('https://elsewhere.example/'));
    leave();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(browser.mounted).toBe(false);
    expect(historySteps()).toEqual([]);
    expect(exitCount()).toBe(0);

    fireEvent.press(screen.getByTestId('tile-Open Website'));
    const fresh = fakeBrowsers.latest();
    expect(fresh).not.toBe(browser);
    expect(fresh.currentUrl).toBe(startUrl());
    await tap('Browser back');
    expect(historySteps()).toEqual([]);
  });
});
