import { act, fireEvent, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { rotate } from '../../../test/device';
import { exitCount, pressBack } from '../../../test/fakes/backButton';
import { callsOf } from '../../../test/fakes/platformLog';
import { type FakeWebView, fakeBrowsers } from '../../../test/fakes/webview';
import { renderApp } from '../../../test/renderApp';
import { desktopViewportScript, hidingStyleSheet } from './inAppWebView';

function openTile(label: string): FakeWebView {
  renderApp();
  fireEvent.press(screen.getByTestId(`tile-${label}`));
  return fakeBrowsers.latest();
}

/** Scripts the app sent to one browser, in order. */
const scriptsSentTo = (browser: FakeWebView) =>
  callsOf('webview')
    .filter((c) => c.call === 'injectJavaScript' && c.args[0] === browser.id)
    .map((c) => c.args[1] as string);

/** Runs what the app sent in a small page, to see what it does rather than how it reads. */
function runInPage(scripts: string[], viewport = true) {
  const meta = viewport ? '<meta name="viewport" content="width=device-width">' : '';
  const { window } = new JSDOM(`<html><head>${meta}</head><body></body></html>`, {
    runScripts: 'outside-only',
  });
  Object.defineProperty(window.document.documentElement, 'clientWidth', { value: 412 });
  for (const script of scripts) window.eval(script);
  const doc = window.document;
  return {
    styles: [...doc.querySelectorAll('style')].map((s) => s.textContent),
    viewport: doc.querySelector('meta[name="viewport"]')?.getAttribute('content'),
  };
}

describe('the page texts', () => {
  // Byte for byte: the fixture files hold the texts exactly (leading spaces, line feeds and
  // the escaped quotes included), so that no editor or formatter can tidy them unseen.
  const exactText = (file: string) =>
    readFileSync(path.join(__dirname, '../../../test/fixtures/exact-page-texts', file), 'utf8');

  it.each([
    ['hidingStyleSheet', hidingStyleSheet, 'hidingStyleSheet.css.txt'],
    ['desktopViewportScript', desktopViewportScript, 'desktopViewportScript.js.txt'],
  ])('%s is the exact text', (_name, text, file) => {
    expect(text).toBe(exactText(file));
  });
});

describe('portal page screen', () => {
  it('creates one browser with the address, no extra headers and desktop settings', () => {
    const browser = openTile('Rural Land Record');
    const created = browser.propsHistory[0];
    expect(created.source).toEqual({ uri: expect.stringMatching(/\/LandRecordRural\.aspx$/), headers: {} });
    expect(created).toMatchObject({
      setDisplayZoomControls: true,
      setBuiltInZoomControls: true,
      webviewDebuggingEnabled: true,
      scalesPageToFit: true,
      userAgent: expect.stringMatching(/^Mozilla\/5\.0 \((X11|Windows|Macintosh).*Chrome\//),
    });
    expect(created.userAgent).not.toMatch(/Mobile|Android/);
    expect(typeof created.onFileDownload).toBe('function');
  });

  it('shows its title and the spinner from the first frame, following load start and stop', () => {
    const browser = openTile('Property Details');
    expect(screen.getByText('Property Details')).toBeOnTheScreen();
    const spinner = () => screen.queryByTestId('loading-spinner');
    expect(spinner()).toBeOnTheScreen();
    const steps: [string, boolean][] = [
      ['onLoadingFinish', false], // loading -> idle
      ['onLoadingFinish', false], // idle stays idle
      ['onLoadingStart', true], // a followed link
      ['onLoadingStart', true], // stays loading
      ['onLoadingProgress', true], // progress leaves it alone
      ['onLoadingFinish', false],
    ];
    for (const [event, loading] of steps) {
      act(() => browser.fire(event, { progress: 0.5 }));
      if (loading) expect(spinner()).toBeOnTheScreen();
      else expect(spinner()).not.toBeOnTheScreen();
    }
  });

  it.each([
    ['Rural Land Record', false],
    ['Urban Land Record', true],
    ['Property Details', false],
    ['Online Applications', false],
  ])('tidies "%s" on every progress report (desktop width: %s)', (label, fitsDesktop) => {
    const browser = openTile(label);
    const reports = [0.1, 0.4, 0.8, 1];
    act(() => browser.load(reports));
    const sent = scriptsSentTo(browser);
    const widened = fitsDesktop ? 'width=1024px, initial-scale=0.40234375' : 'width=device-width';

    // Each report sends the same pair: the style sheet first, then the script.
    const [styleSheetRequest, scriptRequest] = sent;
    expect(sent).toEqual(reports.flatMap(() => [styleSheetRequest, scriptRequest]));
    expect(runInPage([styleSheetRequest])).toEqual({ styles: [hidingStyleSheet], viewport: 'width=device-width' });
    expect(runInPage([scriptRequest])).toEqual({ styles: [], viewport: widened });
    // Repeated, one style element stays.
    expect(runInPage(sent)).toEqual({ styles: [hidingStyleSheet], viewport: widened });
  });

  it('keeps a page without a viewport meta quiet', () => {
    const browser = openTile('Urban Land Record');
    act(() => browser.fire('onLoadingProgress', { progress: 0.3 }));
    expect(() => runInPage(scriptsSentTo(browser), false)).not.toThrow();
  });

  it('keeps one browser for its whole life and never sends its settings again', () => {
    const browser = openTile('Urban Land Record');
    act(() => {
      for (let i = 0; i < 200; i += 1) browser.fire('onLoadingProgress', { progress: (i % 100) / 100 });
      browser.load();
    });
    // Turned and back, the screen around the browser draws anew; a failed load redraws the
    // library's own view, which hands the native view its props again.
    rotate('landscape');
    rotate('portrait');
    act(() => browser.failLoad());
    expect(fakeBrowsers.all).toHaveLength(1);
    const [first, ...later] = browser.propsHistory;
    expect(later.length).toBeGreaterThan(0);
    // What reaches the native view again is only what changed; its settings never do.
    const settingsOf = (props: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(props).filter(([, value]) => typeof value !== 'function'));
    for (const props of later) expect(settingsOf(props)).toEqual(settingsOf(first));
    // And as the very objects it was given first, not equal copies: a `source` made anew on a
    // redraw is a changed source to the native view. The library itself builds `newSource` and
    // `style` afresh on every render (react-native-webview's WebView.android.tsx), from the
    // `source` and `style` it is handed.
    const remade = Object.keys(settingsOf(first)).filter(
      (key) => !['newSource', 'style'].includes(key) && later.some((props) => props[key] !== first[key]),
    );
    expect(remade).toEqual([]);
    expect(callsOf('webview').filter((c) => c.call === 'reload')).toEqual([]);
  });

  it('stays on its page when the page offers a file', () => {
    const browser = openTile('Online Applications');
    act(() => browser.requestDownload('https://portal.example/form.pdf'));
    expect(screen.getByTestId('portal-screen')).toBeOnTheScreen();
    // The progress reports of the download's navigation tidy the page as any others do.
    expect(callsOf('webview').map((c) => c.call).filter((call) => call !== 'injectJavaScript')).toEqual(['create']);
  });

  it.each([
    ['the back request', () => pressBack()],
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
  ])('leaves by %s, removing only this screen even with page history', (_name, leave) => {
    const browser = openTile('Rural Land Record');
    act(() => {
      browser.followLink('https://portal.example/a');
      browser.followLink('https://portal.example/b');
    });
    leave();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(browser.mounted).toBe(false);
    expect(callsOf('webview').filter((c) => c.call === 'goBack')).toEqual([]);
    expect(exitCount()).toBe(0);
    expect(screen.queryByText('Are You Sure?')).not.toBeOnTheScreen();
  });

  it('stays quiet when the browser reports after the screen has gone', () => {
    // The console guard fails the test on any error or warning.
    const browser = openTile('Urban Land Record');
    pressBack();
    act(() => {
      browser.fire('onLoadingStart');
      browser.fire('onLoadingProgress', { progress: 0.7 });
      browser.fire('onLoadingFinish');
      browser.requestDownload('https://portal.example/x.pdf');
    });
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  });
});
