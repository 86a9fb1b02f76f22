/*
 * Makes the fake browser fail a load and checks what the two web page screens do next. The first
 * group demands that the browser stays mounted, without the library's error view or console
 * output. The second group checks that the failure does not block later use: the portal page's
 * spinner can run again, and the website's history still works.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { takeConsoleProblems } from '../consoleGuard';
import { fakeBrowsers } from '../fakes/webview';
import { renderApp } from '../renderApp';
import { settings } from '../../src/app/settings';

/** What react-native-webview draws over a failed page unless told otherwise. */
const libraryErrorView = /Error loading page|Error Code|Description:/;

const failures = [
  ['no connection', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }],
  ['a refused connection', { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }],
  ['a timeout', { code: -8, description: 'net::ERR_TIMED_OUT' }],
] as const;

// Two screens times three failures give six tests; the expectations are the same whatever the
// error code.
describe.each([
  ['portal page screen', 'Rural Land Record'],
  ['website screen', 'Open Website'],
])('a page that fails to load on the %s', (_screen, tile) => {
  it.each(failures)('shows the browser\'s own error page after %s, quietly', (_name, failure) => {
    renderApp();
    fireEvent.press(screen.getByTestId(`tile-${tile}`));
    const browser = fakeBrowsers.latest();
    act(() => browser.failLoad(failure));

    expect(screen.queryByText(libraryErrorView)).not.toBeOnTheScreen();
    // Unmounting the browser would also remove the library's error view, so the check above is not
    // enough by itself.
    expect(browser.mounted).toBe(true);
    expect(takeConsoleProblems()).toEqual([]);
  });
});

describe('after a failed load', () => {
  it('the portal page screen\'s spinner has ended, and a later load starts and ends it again', () => {
    renderApp();
    fireEvent.press(screen.getByTestId('tile-Urban Land Record'));
    const browser = fakeBrowsers.latest();
    // Looks the spinner up afresh on each call, and gives null rather than throwing when it is
    // gone, so it can serve both expectations.
    const spinner = () => screen.queryByTestId('loading-spinner');
    expect(spinner()).toBeOnTheScreen();
    act(() => browser.failLoad());
    expect(spinner()).not.toBeOnTheScreen();

    // The loading events are fired directly, to show that the spinner follows each new load and is
    // not used up by the first one.
    act(() => browser.fire('onLoadingStart'));
    expect(spinner()).toBeOnTheScreen();
    act(() => browser.fire('onLoadingFinish'));
    expect(spinner()).not.toBeOnTheScreen();
  });

  it('the website screen still steps back from a page followed after it', async () => {
    renderApp();
    fireEvent.press(screen.getByTestId('tile-Open Website'));
    const browser = fakeBrowsers.latest();
    // The address that failed must still count as a history entry: after the link is followed, one
    // step back has to land on the start address.
    act(() => {
      browser.failLoad();
      browser.followLink('https://elsewhere.example/');
    });
    fireEvent.press(screen.getByLabelText('Browser back'));
    // The screen asks canGoBack first and steps only after the answer, so the address is right
    // only once those promises have settled.
    await act(async () => {});
    expect(browser.currentUrl).toBe(`${settings.landRecordPortalUrl}/LandRecordRural.aspx`);
    expect(screen.queryByText(libraryErrorView)).not.toBeOnTheScreen();
  });
});
