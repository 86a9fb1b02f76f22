/*
 * Runs the same printing checks against two screens, the portal page and the website, each with
 * its own start script. Each test opens a screen from its tile, posts messages as the page would,
 * then reads the platform log to see which print calls came out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { callsOf, platformLog } from '../test/fakes/platformLog';
import { type FakeWebView, fakeBrowsers } from '../test/fakes/webview';
import { fakePrinting } from '../test/fakes/webviewPrintNative';
import { renderApp } from '../test/renderApp';
import { hidingStyleSheet } from './pageTidying';
import { PRINT_REQUEST_MESSAGE, documentStartScript, printRequestScript } from './platform/browser/pageScripts';

/** Opens a screen from its tile; its page has loaded and carries a title of its own. */
function open(tile: string): FakeWebView {
  renderApp();
  fireEvent.press(screen.getByTestId(`tile-${tile}`));
  const browser = fakeBrowsers.latest();
  // The title test expects this exact text back as the second argument of the print call.
  browser.pageTitle = 'Land record 7/12';
  act(() => browser.load());
  return browser;
}

const prints = () => callsOf('print');

describe.each([
  ['the portal page screen', 'Rural Land Record', documentStartScript(hidingStyleSheet)],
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
    await act(async () => browser.postMessage(PRINT_REQUEST_MESSAGE));
    expect(prints()).toEqual([{ part: 'print', call: 'print', args: [browser.id, 'Land record 7/12'] }]);
  });

  it('opens nothing more while the dialog is up, and prints again once it is closed', async () => {
    const browser = open(tile);
    // Both requests go out in one act with no await between them, so the second arrives before
    // awaited work of the first can resume.
    await act(async () => {
      browser.postMessage(PRINT_REQUEST_MESSAGE);
      browser.postMessage(PRINT_REQUEST_MESSAGE);
    });
    expect(prints()).toHaveLength(1);
    // Closing gets an act of its own, so its effects settle before the next request.
    await act(async () => fakePrinting.closeDialog());
    await act(async () => browser.postMessage(PRINT_REQUEST_MESSAGE));
    expect(prints()).toHaveLength(2);
  });

  // Near misses: trimming would let the padded text through, and a substring search the JSON.
  it.each([
    ['another text', 'print'],
    ['the constant padded', ` ${PRINT_REQUEST_MESSAGE}`],
    ['the constant in JSON', JSON.stringify({ type: PRINT_REQUEST_MESSAGE })],
    ['an empty message', ''],
  ])('drops %s without acting on it', async (_case, message) => {
    const browser = open(tile);
    // A copy, since the live array would always equal itself.
    const before = [...platformLog];
    await act(async () => browser.postMessage(message));
    expect(platformLog).toEqual(before);
    expect(screen.getByText(tile === 'Open Website' ? 'Kestoria - Valmora Land Record' : tile)).toBeOnTheScreen();
  });
});
