import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { rotate } from '../device';

import { exitCount, pressBack } from '../fakes/backButton';
import { callsOf } from '../fakes/platformLog';
import { letLayoutSettle } from '../fakes/nativeLayout';
import { fakeBrowsers } from '../fakes/webview';
import { renderApp } from '../renderApp';


describe('quick repeated input', () => {
  it.each(['Rural Land Record', 'Open Website'])('twenty quick taps on "%s" open one screen', (label) => {
    renderApp();
    const tile = screen.getByTestId(`tile-${label}`);
    for (let i = 0; i < 20; i += 1) fireEvent.press(tile);
    expect(fakeBrowsers.all).toHaveLength(1);
    pressBack();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(fakeBrowsers.live()).toHaveLength(0);
  });

  it('twenty quick back requests from a portal page never end the app without "Yas"', () => {
    renderApp();
    fireEvent.press(screen.getByTestId('tile-Urban Land Record'));
    for (let i = 0; i < 20; i += 1) pressBack();
    // One pop, then the exit question opened and closed by turns: open after the 19 others. The
    // home screen is under it, hidden from assistive technology while the question is open.
    expect(screen.getByTestId('home-screen', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(fakeBrowsers.live()).toHaveLength(0);
    expect(exitCount()).toBe(0);
    expect(screen.getByText('Are You Sure?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Yas'));
    expect(exitCount()).toBe(1);
  });

  it('a double tap on the back arrow leaves one screen only', async () => {
    renderApp();
    fireEvent.press(screen.getByTestId('menu-button'));
    await letLayoutSettle();
    fireEvent.press(screen.getByText('Privacy Policy'));
    const arrow = screen.getByLabelText('Back');
    fireEvent.press(arrow);
    fireEvent.press(arrow);
    // The home screen is on top again, under its menu, which is still open (and would be
    // hidden with it under a page screen).
    expect(screen.getByTestId('home-screen', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('About Us')).toBeOnTheScreen();
  });
});

describe('a browser that misbehaves', () => {
  it('takes progress out of order, repeated, and load stops before starts', () => {
    renderApp();
    fireEvent.press(screen.getByTestId('tile-Property Details'));
    const browser = fakeBrowsers.latest();
    const reports = [1, 0.3, 0.3, 0.9, 0, 1];
    act(() => {
      browser.fire('onLoadingFinish');
      browser.fire('onLoadingFinish');
      for (const progress of reports) browser.fire('onLoadingProgress', { progress });
      browser.fire('onLoadingStart');
      browser.fire('onLoadingError', { description: 'net::ERR_CONNECTION_REFUSED' });
      browser.fire('onHttpError', { statusCode: 500 });
      browser.fire('onLoadingFinish');
    });
    expect(screen.queryByTestId('loading-spinner')).not.toBeOnTheScreen();
    // Every report, whatever its value or order, tidies the page again with the same two texts
    // (the style sheet, then the viewport script); the load events send nothing.
    const sent = callsOf('webview')
      .filter((c) => c.call === 'injectJavaScript')
      .map((c) => c.args[1]);
    expect(sent).toEqual(reports.flatMap(() => sent.slice(0, 2)));
    expect(sent[0]).toContain('.head-section');
    expect(fakeBrowsers.all).toHaveLength(1);
  });
});

describe('rotation', () => {
  it('keeps an open dialog and its menu', async () => {
    renderApp();
    fireEvent.press(screen.getByTestId('menu-button'));
    await letLayoutSettle();
    fireEvent.press(screen.getByText('Contact Us'));
    await screen.findByTestId('information-dialog');
    rotate('landscape');
    await letLayoutSettle();
    expect(screen.getByTestId('information-dialog')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    // Uncovered, the menu lays itself out for the turned window and stays open.
    await letLayoutSettle();
    expect(screen.getByTestId('home-screen', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('About Us')).toBeOnTheScreen();
  });

  it('leaves an open menu working: its entries act and the back request still closes it', async () => {
    renderApp();
    fireEvent.press(screen.getByTestId('menu-button'));
    await letLayoutSettle();
    rotate('landscape');
    // The menu shows again once it has measured the new layout; only then can it be tapped.
    await letLayoutSettle();
    fireEvent.press(screen.getByText('About Us'));
    await screen.findByTestId('information-dialog');
    pressBack();
    // The dialog closes, and the menu under it lays itself out again.
    await letLayoutSettle();
    pressBack();
    await waitFor(() => expect(screen.queryByText('About Us')).not.toBeOnTheScreen());
    expect(screen.queryByText('Are You Sure?')).not.toBeOnTheScreen();
    pressBack();
    expect(screen.getByText('Are You Sure?')).toBeOnTheScreen();
  });

  it('keeps a web screen with its browser, page and loading state', () => {
    renderApp();
    fireEvent.press(screen.getByTestId('tile-Urban Land Record'));
    const browser = fakeBrowsers.latest();
    act(() => browser.followLink('https://portal.example/next'));
    rotate('landscape');
    expect(fakeBrowsers.all).toHaveLength(1);
    expect(browser.mounted).toBe(true);
    expect(browser.currentUrl).toBe('https://portal.example/next');
    expect(screen.getByText('Urban Land Record')).toBeOnTheScreen();
  });
});
