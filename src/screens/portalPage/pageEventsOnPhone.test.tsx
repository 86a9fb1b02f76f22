/*
 * Drives both web page screens through the fake browser and checks what the user sees and what
 * reaches the platform log. Each test goes through `open`, which starts the app, taps a tile and
 * finishes the first load, so events are fired at a page already at rest. The spinner tests use
 * the portal page alone; the new-window and download tests run once per entry of `screens`, whose
 * keys also name the test groups.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { callsOf } from '../../../test/fakes/platformLog';
import { ANDROID_WEBVIEW_USER_AGENT, type FakeWebView, fakeBrowsers, fakeCookieManager } from '../../../test/fakes/webview';
import { renderApp } from '../../../test/renderApp';
import { DESKTOP_USER_AGENT } from '../../platform/browser/desktopUserAgent';
import { settings } from '../../app/settings';

// What a phone's web view does at the edges of a load, with new windows and with files, as
// react-native-webview's Android code reports it (test/fakes/webview.tsx).

const screens = {
  'portal page': { tile: 'tile-Rural Land Record', userAgent: DESKTOP_USER_AGENT },
  website: { tile: 'tile-Open Website', userAgent: ANDROID_WEBVIEW_USER_AGENT },
} as const;
type ScreenName = keyof typeof screens;

/**
 * The order matters: the tap mounts the screen that creates the browser, so `latest()` can find it
 * only afterwards. Finishing the load also clears the portal page's spinner, which is drawn from
 * the first frame.
 */
function open(name: ScreenName): FakeWebView {
  renderApp();
  fireEvent.press(screen.getByTestId(screens[name].tile));
  const browser = fakeBrowsers.latest();
  act(() => browser.load());
  return browser;
}

/**
 * Looks the spinner up afresh at each call, and gives null rather than throwing when there is
 * none, so its absence can be asserted too.
 */
const spinner = () => screen.queryByTestId('loading-spinner');
const portal = (path: string) => `${settings.landRecordPortalUrl}${path}`;

describe('the portal page screen shows a load from its start', () => {
  it('spins while a posted form waits for the server, and stops once the answer has loaded', () => {
    const browser = open('portal page');
    expect(spinner()).not.toBeOnTheScreen();
    let post: { answer(): void } | undefined;
    // Posting and answering are separate `act` calls so that the waiting state is rendered and can
    // be checked in between.
    act(() => {
      post = browser.postForm(portal('/LandRecordRural.aspx'));
    });
    // The server is still working: no load start has come from the view yet.
    expect(spinner()).toBeOnTheScreen();
    act(() => post?.answer());
    expect(spinner()).not.toBeOnTheScreen();
  });

  it('stops when a navigation ends without a page (it became a download)', () => {
    const browser = open('portal page');
    act(() => browser.requestDownload(portal('/demo/record.pdf')));
    expect(spinner()).not.toBeOnTheScreen();
  });
});

describe.each(Object.keys(screens) as ScreenName[])('%s: a new window', (name) => {
  it.each([
    ['a target=_blank link', false],
    ['window.open', false],
    ['a form posted to a new window', true],
  ])('from %s loads in the same view', (_how, post) => {
    const browser = open(name);
    const target = portal('/emilkat/GeneralReport_IDB.aspx');
    act(() => browser.openWindow(target, { post }));
    expect(browser.currentUrl).toBe(target);
    expect(fakeBrowsers.all).toHaveLength(1);
    // An unchanged browser count alone would not show a target handed elsewhere or dropped, so the
    // log is checked for both.
    expect(callsOf('webview').filter((c) => c.call === 'openInPhoneBrowser' || c.call === 'windowLost')).toEqual([]);
  });
});

describe.each(Object.keys(screens) as ScreenName[])('%s: a file the page offers', (name) => {
  it('is saved to Downloads with the page cookies and user agent, and a note says so', () => {
    const browser = open(name);
    const before = browser.currentUrl;
    const file = portal('/demo/report.aspx?id=7');
    // Stored under the open page's address before the request, because the expected `Cookie`
    // header is made from it.
    fakeCookieManager.setCookie(before, 'ASP.NET_SessionId=k3s0');
    expect(screen.queryByText('Download started')).not.toBeOnTheScreen();
    act(() =>
      browser.requestDownload(file, { contentDisposition: 'attachment; filename="land-record.pdf"' }),
    );
    // Compares the whole download log, so a second enqueue would fail as well. The saved name is
    // `land-record.pdf`, from the content disposition, not `report.aspx` from the address.
    expect(callsOf('downloadManager')).toEqual([
      {
        part: 'downloadManager',
        call: 'enqueue',
        args: [
          {
            uri: file,
            headers: { Cookie: 'ASP.NET_SessionId=k3s0', 'User-Agent': screens[name].userAgent },
            mimeType: 'application/pdf',
            title: 'land-record.pdf',
            notification: 'VISIBILITY_VISIBLE_NOTIFY_COMPLETED',
            destination: { publicDirectory: 'Download', fileName: 'land-record.pdf' },
          },
        ],
      },
    ]);
    expect(screen.getByText('Download started')).toBeOnTheScreen();
    // The page stays as it was: nothing loaded, sent or stepped.
    expect(browser.currentUrl).toBe(before);
    // `create` comes from mounting, and `injectJavaScript` from the portal page's tidying on
    // progress reports, so neither counts as a reaction to the file.
    expect(callsOf('webview').filter((c) => c.call !== 'create' && c.call !== 'injectJavaScript')).toEqual([]);
  });
});
