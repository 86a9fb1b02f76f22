// Android ends a web view's renderer to reclaim memory while the user is in another app, or
// the renderer crashes: react-native-webview keeps the app alive and sends topRenderProcessGone
// (RNCWebViewClient.onRenderProcessGone), and the view is dead for good. Both page screens must
// bring the page back in a new view, at the address it had, and stop trying after a few deaths.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pressBack } from '../fakes/backButton';
import { callsOf, platformLog } from '../fakes/platformLog';
import { type FakeWebView, fakeBrowsers } from '../fakes/webview';
import { renderApp } from '../renderApp';
import { desktopViewportScript, hidingStyleSheet } from '../../src/screens/portalPage/inAppWebView';
import { settings } from '../../src/app/settings';

const portal = settings.landRecordPortalUrl;
const pageB = `${portal}/emilkat/GeneralReport_IDB.aspx?district=7`;

function open(tile: string): FakeWebView {
  renderApp();
  fireEvent.press(screen.getByTestId(`tile-${tile}`));
  const browser = fakeBrowsers.latest();
  act(() => browser.load());
  return browser;
}

/** The renderer goes; the view that takes its place (if any) is the one now live. */
function endRenderer(browser: FakeWebView, didCrash: boolean): FakeWebView | undefined {
  act(() => browser.endRenderer({ didCrash }));
  const live = fakeBrowsers.live();
  // The dead view never stays: a new one takes its place, or the error view does.
  expect(live).not.toContain(browser);
  expect(live.length).toBeLessThanOrEqual(1);
  return live[0];
}

const scriptsSentTo = (browser: FakeWebView) =>
  callsOf('webview')
    .filter((c) => c.call === 'injectJavaScript' && c.args[0] === browser.id)
    .map((c) => String(c.args[1]));
const adCalls = () => platformLog.filter((c) => c.part === 'admob' || c.part === 'unity');
const lostCommands = () => callsOf('webview').filter((c) => c.call === 'lostOnDeadView');
const spinner = () => screen.queryByTestId('loading-spinner');

/** What the native view was created with, but for the handlers and the address. */
const settingsOf = (browser: FakeWebView) =>
  Object.fromEntries(
    Object.entries(browser.propsHistory[0]).filter(
      ([name, value]) => typeof value !== 'function' && !['source', 'newSource', 'messagingModuleName'].includes(name),
    ),
  );

describe.each([
  ['crashed', true],
  ['reclaimed by the system', false],
])('a renderer %s', (_how, didCrash) => {
  it('brings the portal page back in a new view at its last address, tidied as before', () => {
    const first = open('Urban Land Record');
    act(() => first.followLink(pageB));
    const adsBefore = adCalls().length;
    // It died while a link was loading: the spinner waits for the new view.
    act(() => first.fire('onLoadingProgress', { progress: 0.1 }));
    expect(spinner()).toBeOnTheScreen();

    const second = endRenderer(first, didCrash);
    expect(second).toBeDefined();
    if (!second) return;
    expect(first.mounted).toBe(false);
    expect(fakeBrowsers.all).toHaveLength(2);
    expect(second.propsHistory[0].newSource).toEqual({ uri: pageB });
    // The same settings and document-start script: the style sheet holds from the first paint.
    expect(settingsOf(second)).toEqual(settingsOf(first));
    expect(second.propsHistory[0].injectedJavaScriptBeforeContentLoaded).toContain('.head-section');

    // The screen's handle now speaks to the new view; nothing more goes to the dead one.
    act(() => second.load([0.1, 0.6, 1]));
    const sent = scriptsSentTo(second);
    expect(sent).toHaveLength(6);
    expect(sent[0]).toContain(JSON.stringify(hidingStyleSheet));
    expect(sent[1]).toContain(desktopViewportScript);
    expect(lostCommands()).toEqual([]);
    expect(spinner()).not.toBeOnTheScreen();

    // The rest of the screen is as it was: its title, no new ad requests, the back request.
    expect(screen.getByText('Urban Land Record')).toBeOnTheScreen();
    expect(adCalls()).toHaveLength(adsBefore);
    pressBack();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(fakeBrowsers.live()).toEqual([]);
  });

  it('brings the website back in a new view at its last address, with its history afresh', async () => {
    const first = open('Open Website');
    act(() => {
      first.followLink(`${portal}/a`);
      first.followLink(pageB);
    });
    const second = endRenderer(first, didCrash);
    expect(second?.propsHistory[0].newSource).toEqual({ uri: pageB });
    if (!second) return;

    const tap = async (label: string) => {
      fireEvent.press(screen.getByRole('button', { name: label }));
      await act(async () => {});
    };
    // Nothing behind the new view's first page, from before it has reported anything: back does
    // nothing, and asks nothing of the dead view.
    await tap('Browser back');
    act(() => second.load());
    await tap('Browser back');
    act(() => second.followLink(`${portal}/c`));
    await tap('Browser back');
    expect(second.currentUrl).toBe(pageB);
    const steps = callsOf('webview').filter((c) => c.call === 'goBack');
    expect(steps.map((c) => c.args[0])).toEqual([second.id]);
    expect(lostCommands()).toEqual([]);
  });
});

describe('a renderer that dies again and again', () => {
  let now = 1_000_000;
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['portal page', 'Property Details'],
    ['website', 'Open Website'],
  ])('on the %s screen gives way to the error view at the third death in a minute, with a way back', (_screen, tile) => {
    let browser = open(tile);
    act(() => browser.followLink(pageB));
    // A death, one an hour later, one 20 s after that: each is followed by a new view.
    for (const step of [0, 3_600_000, 20_000]) {
      now += step;
      const next = endRenderer(browser, false);
      expect(next?.propsHistory[0].newSource).toEqual({ uri: pageB });
      if (next) browser = next;
    }
    expect(fakeBrowsers.all).toHaveLength(4);
    // The third within a minute, in the middle of a load.
    act(() => browser.fire('onLoadingProgress', { progress: 0.1 }));
    now += 39_000;
    expect(endRenderer(browser, true)).toBeUndefined();
    expect(fakeBrowsers.all).toHaveLength(4);
    expect(screen.getByText('This page stopped working.')).toBeOnTheScreen();
    expect(spinner()).not.toBeOnTheScreen();

    // The way back: a new view at the same address, with the count started afresh.
    fireEvent.press(screen.getByRole('button', { name: 'Reload page' }));
    const reopened = fakeBrowsers.latest();
    expect(fakeBrowsers.live()).toEqual([reopened]);
    expect(reopened.propsHistory[0].newSource).toEqual({ uri: pageB });
    expect(endRenderer(reopened, false)).toBeDefined();
    // And the screen's own way out.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  });
});

it.each([
  ['portal page', 'Rural Land Record', () => pressBack()],
  ['website', 'Open Website', () => fireEvent.press(screen.getByLabelText('Back'))],
])('leaves the %s screen while the new view loads', (_screen, tile, leave) => {
  // The console guard fails the test on any error or warning.
  const first = open(tile);
  const second = endRenderer(first, false);
  if (!second) throw new Error('no view took the dead one\'s place');
  act(() => second.fire('onLoadingProgress', { progress: 0.1 }));
  leave();
  expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  act(() => {
    second.fire('onLoadingStart');
    second.fire('onLoadingFinish');
  });
  expect(fakeBrowsers.live()).toEqual([]);
  expect(lostCommands()).toEqual([]);
});
