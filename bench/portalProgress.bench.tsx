/**
 * A portal page screen under 1,000 progress reports, with the device's browser faked: how many
 * browsers it creates, what it sends into the page per report, and which screens React draws
 * again meanwhile. Figures only; `node bench/run.mjs` reads them from BENCH_OUTPUT.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { platformLog } from '../test/fakes/platformLog';
import { fakeBrowsers } from '../test/fakes/webview';
import { renderApp } from '../test/renderApp';
import { missingScreens, takeScreenRenders } from './renderCounter';

// The two screens whose drawings are counted; the real components run inside a Profiler.
jest.mock('../src/screens/home/homepage', () => {
  const actual = jest.requireActual('../src/screens/home/homepage');
  const { profiled } = jest.requireActual('./renderCounter');
  return { ...actual, __esModule: true, Homepage: profiled('home', actual.Homepage) };
});
jest.mock('../src/screens/portalPage/inAppWebView', () => {
  const actual = jest.requireActual('../src/screens/portalPage/inAppWebView');
  const { profiled } = jest.requireActual('./renderCounter');
  return { ...actual, __esModule: true, InAppWebViewx: profiled('portal', actual.InAppWebViewx) };
});

const REPORTS = 1000;

/** Marks the page-side style sheet injection; everything else sent is a script. */
const STYLE_MARK = 'app-injected-style';

/** A script that does nothing once its error guard and its "true;" (for Android) are gone. */
function doesNothing(script: string): boolean {
  return script.replace(/\btry\b|\bcatch\b|\btrue\b|\(e\)|[{};\s]/g, '') === '';
}

function sentSince(start: number) {
  const sent = platformLog
    .slice(start)
    .filter((entry) => entry.part === 'webview' && entry.call === 'injectJavaScript')
    .map((entry) => String(entry.args[1]));
  const styles = sent.filter((text) => text.includes(STYLE_MARK));
  const scripts = sent.filter((text) => !text.includes(STYLE_MARK));
  return {
    styleInjections: styles.length,
    scripts: scripts.length,
    emptyScripts: scripts.filter(doesNothing).length,
    distinctTexts: new Set(sent).size,
    bytesSent: sent.reduce((sum, text) => sum + Buffer.byteLength(text), 0),
  };
}

const figures: Record<string, unknown> = { reports: REPORTS, tiles: {} as Record<string, unknown> };

afterAll(() => {
  figures.missingScreens = missingScreens;
  const output = process.env.BENCH_OUTPUT;
  if (output) writeFileSync(output, JSON.stringify(figures, null, 2));
  else console.log(JSON.stringify(figures, null, 2));
});

// Rural: no desktop-width fitting; Urban: the one tile that fits a 1024-px page.
describe.each(['Rural Land Record', 'Urban Land Record'])('%s', (label) => {
  it(`records ${REPORTS} progress reports`, () => {
    renderApp();
    const atStart = takeScreenRenders();

    fireEvent.press(screen.getByTestId(`tile-${label}`));
    const browser = fakeBrowsers.latest();
    act(() => browser.fire('onLoadingStart'));
    const whileOpening = takeScreenRenders();

    const logStart = platformLog.length;
    const began = performance.now();
    // One act() per report, as each comes in on its own from the device: a state change in
    // any of them would show as a commit of its own.
    for (let i = 1; i <= REPORTS; i += 1) {
      act(() => browser.fire('onLoadingProgress', { progress: i / REPORTS }));
    }
    const elapsedMs = performance.now() - began;
    const duringReports = takeScreenRenders();
    const sent = sentSince(logStart);

    act(() => browser.fire('onLoadingFinish'));
    const atLoadEnd = takeScreenRenders();

    (figures.tiles as Record<string, unknown>)[label] = {
      browserCreations: fakeBrowsers.all.length,
      liveBrowsers: fakeBrowsers.live().length,
      ...sent,
      renders: { atStart, whileOpening, duringReports, atLoadEnd },
      nodeMsForReports: Math.round(elapsedMs),
    };
  });
});
