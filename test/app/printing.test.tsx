/*
 * Posts messages from the fake page and watches which of them reach the print dialog. Every test
 * opens a screen through its tile, loads the page, and then reads the platform log for print
 * calls. A request counts only if its text is exactly the agreed constant, its sender is the page
 * itself and no dialog is already up. The three screens share the same 14 tests, so they must
 * behave alike apart from their start script.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { callsOf, platformLog } from '../fakes/platformLog';
import { type FakeWebView, fakeBrowsers } from '../fakes/webview';
import { fakePrinting } from '../fakes/webviewPrintNative';
import { renderApp } from '../renderApp';
import { hidingStyleSheet } from '../../src/screens/portalPage/pageTidying';
import { PRINT_REQUEST_MESSAGE, documentStartScript, printRequestScript } from '../../src/platform/browser/pageScripts';

/** Opens a screen from its tile; its page has loaded and carries a title of its own. */
function open(tile: string): FakeWebView {
  renderApp();
  fireEvent.press(screen.getByTestId(`tile-${tile}`));
  const browser = fakeBrowsers.latest();
  // The print expectations look for this very title, which shows that it comes from the page and
  // not from the screen's own heading.
  browser.pageTitle = 'Land record 7/12';
  act(() => browser.load());
  return browser;
}

const prints = () => callsOf('print');

// The last column is the one expected difference: the portal page screens get a start script built
// with the hiding style sheet, the website screen gets the print definition alone.
describe.each([
  ['the portal page screen', 'Rural Land Record', documentStartScript(hidingStyleSheet)],
  ['the portal page screen on the other portal', 'Online Applications', documentStartScript(hidingStyleSheet)],
  ['the website screen', 'Open Website', printRequestScript],
])('printing in %s', (_name, tile, startScript) => {
  it('gives every document the print definition at its start, and listens for messages', () => {
    const browser = open(tile);
    expect(browser.propsHistory[0]).toMatchObject({
      injectedJavaScriptBeforeContentLoaded: startScript,
      messagingEnabled: true,
    });
  });

  it("opens the print dialog once for the page's print request, titled with the page's title", async () => {
    const browser = open(tile);
    // The async act lets the promises started by the message settle before the print calls are
    // counted.
    await act(async () => browser.postMessage(PRINT_REQUEST_MESSAGE));
    expect(prints()).toEqual([{ part: 'print', call: 'print', args: [browser.id, 'Land record 7/12'] }]);
  });

  it('opens nothing more while the dialog is up, and prints again once it is closed', async () => {
    const browser = open(tile);
    // Both messages go out in one act, so the second arrives while the dialog of the first is
    // still open.
    await act(async () => {
      browser.postMessage(PRINT_REQUEST_MESSAGE);
      browser.postMessage(PRINT_REQUEST_MESSAGE);
    });
    expect(prints()).toHaveLength(1);
    // Closing gets an act of its own, so the screen has learned of it before the next request
    // arrives.
    await act(async () => fakePrinting.closeDialog());
    await act(async () => browser.postMessage(PRINT_REQUEST_MESSAGE));
    // Two and not three: the request made while the dialog was up is dropped, not kept for later.
    expect(prints()).toHaveLength(2);
  });

  // The text is compared as a whole, so a leading space or a JSON wrapper around the constant is
  // enough to make it no request.
  it.each([
    ['another text', 'print'],
    ['the constant padded', ` ${PRINT_REQUEST_MESSAGE}`],
    ['the constant in JSON', JSON.stringify({ type: PRINT_REQUEST_MESSAGE })],
    ['an empty message', ''],
  ])('drops %s without acting on it', async (_case, message) => {
    const browser = open(tile);
    // Copies the entries, because the log is one shared array; without the copy it would be
    // compared with itself and the check could not fail.
    const before = [...platformLog];
    await act(async () => browser.postMessage(message));
    expect(platformLog).toEqual(before);
    // The website screen is headed by the app's title, the portal page screens by the name of
    // their tile; finding it shows that the screen is still open.
    expect(screen.getByText(tile === 'Open Website' ? 'Kestoria - Valmora Land Record' : tile)).toBeOnTheScreen();
  });

  // The bridge and the print definition are in every frame of every origin; the patched
  // library says which frame of which origin sent a message.
  it.each<[string, (page: string) => { origin: string; isMainFrame: boolean | null }]>([
    ["a frame of the portal's own inside its page", (page) => ({ origin: new URL(page).origin, isMainFrame: false })],
    ["an ad's frame of another origin", () => ({ origin: 'https://ads.example', isMainFrame: false })],
    ['the top page of another site (a link followed off the portal)', () => ({ origin: 'https://elsewhere.example', isMainFrame: true })],
    ["a host that begins with the portal's", (page) => ({ origin: `${new URL(page).origin}.attacker.example`, isMainFrame: true })],
    ["the portal's host on another scheme", (page) => ({ origin: new URL(page).origin.replace(/^https:/, 'http:'), isMainFrame: true })],
    // RNCWebView's JavaScript interface, where WEB_MESSAGE_LISTENER is missing: the page's
    // address, and no word of the frame.
    ['a WebView that cannot tell the frame', (page) => ({ origin: page, isMainFrame: false })],
    // The library as published says nothing of the frame: any frame on the portal's origin.
    ["a library that does not say which frame sent it, on the portal's origin", (page) => ({ origin: new URL(page).origin, isMainFrame: null })],
  ])('opens nothing for the print request of %s, and still prints for the page itself', async (_case, senderOf) => {
    const browser = open(tile);
    await act(async () => browser.postMessage(PRINT_REQUEST_MESSAGE, senderOf(browser.currentUrl)));
    expect(prints()).toEqual([]);
    // Without a given sender the message stands for the page's own. This second half shows that
    // printing works at all, so the empty list above means a refusal, and that a refused request
    // does not block the next one.
    await act(async () => browser.postMessage(PRINT_REQUEST_MESSAGE));
    expect(prints()).toEqual([{ part: 'print', call: 'print', args: [browser.id, 'Land record 7/12'] }]);
  });
});
