import { act, createElement, type ReactElement } from 'react';

import type { BasicBrowserComponent, BrowserController, FullBrowserComponent } from '../../src/platform/browser/types';

/**
 * A PDF link tapped on a portal page, on each screen's own browser, with the events of the
 * download's stand-in page coming in every order a browser delivers them: the frame's `load`
 * names no document and reaches the app before or after the messages of the page that loaded,
 * and on a busy machine a message can come hundreds of milliseconds late.
 */
const CHANNEL = 'test-channel';
const PORTAL = 'http://127.0.0.1:9101';
const page = (path: string) => `${PORTAL}${path}`;
const START = page('/');
const RURAL = page('/LandRecordRural.aspx');
/** The server's key, which every agent of the app's frame shows in its document's first word. */
const KEY = 'test-agent-key';
const PDF = page('/demo/download.pdf');

// The preview server names the portals in the app's page; the browsers read it when loaded.
const meta = document.createElement('meta');
meta.name = 'kestoria-preview-portals';
meta.content = JSON.stringify({
  channel: CHANNEL,
  landRecordPortalUrl: START,
  onlineApplicationsPortalUrl: START,
  privacyPolicyUrl: START,
  agentOrigins: [PORTAL],
  agentKey: KEY,
});
document.head.append(meta);
type Root = { render(element: ReactElement): void; unmount(): void };
/* eslint-disable @typescript-eslint/no-require-imports -- the browsers are loaded after the meta tag is in; react-dom ships no types here */
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
const { FullBrowser } = require('../../src/platform/browser/FullBrowser.web') as { FullBrowser: FullBrowserComponent };
const { BasicBrowser } = require('../../src/platform/browser/BasicBrowser.web') as { BasicBrowser: BasicBrowserComponent };
/* eslint-enable @typescript-eslint/no-require-imports */

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Screen = {
  render(log: string[]): ReactElement;
  /** The history as the screen sees it, once the page is back. */
  history(): Promise<unknown>;
};

let controller: BrowserController | null = null;
const screens: [string, Screen][] = [
  [
    'the portal page screen',
    {
      render: (log) =>
        createElement(FullBrowser, {
          url: START,
          headers: {},
          settings: { displayZoomControls: false, pageDebugging: false, contentMode: 'recommended' },
          onCreated: () => {},
          onLoadStarted: (url) => log.push(`started ${url}`),
          onLoadStopped: (url) => log.push(`stopped ${url}`),
          onProgressChanged: () => {},
          onDownloadRequested: (url) => log.push(`download ${url}`),
        }),
      // Its screen shows the spinner from a load's start to its stop.
      history: async () => 'no history of its own',
    },
  ],
  [
    'the website screen',
    {
      render: (log) =>
        createElement(BasicBrowser, {
          startUrl: START,
          javaScriptEnabled: true,
          onCreated: (c) => (controller = c),
          onDownloadRequested: (url) => log.push(`download ${url}`),
        }),
      history: async () => [await controller?.canGoBack(), await controller?.canGoForward()],
    },
  ],
];
const expectedHistory: Record<string, unknown> = {
  'the portal page screen': 'no history of its own',
  'the website screen': [true, false],
};

let root: Root | null = null;

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  controller = null;
  jest.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The screen's browser over a jsdom iframe. Each document in the frame is played as its agent
 * plays it: a secret of its own on every message, first told in its hello (or a stand-in page's
 * hand-off). `lateBy` holds every message from the frame back that long, as a loaded machine
 * may; the frame's own load events come at once.
 */
function mount(screen: Screen, lateBy = 0) {
  const log: string[] = [];
  const container = document.createElement('div');
  document.body.append(container);
  const moves: string[] = [];
  // The frame's own window: the session moves it with location.replace and talks to it.
  const frameWindow = { location: { replace: (url: string) => moves.push(url) }, postMessage: () => {} };
  const created = document.createElement.bind(document);
  jest.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
    const element = created(tag, options);
    if (tag === 'iframe') Object.defineProperty(element, 'contentWindow', { configurable: true, value: frameWindow });
    return element;
  });
  root = createRoot(container);
  act(() => root?.render(screen.render(log)));
  jest.restoreAllMocks();
  const frame = container.querySelector('iframe') as HTMLIFrameElement;
  let documents = 0;
  /** A new document in the frame; what its agent posts, with its secret. */
  /** Where the frame had been sent when the stand-in page's word that it saved the file came. */
  const movesBeforeSaved: string[][] = [];
  const newDocument = () => {
    const secret = `document-${(documents += 1)}`;
    const number = documents;
    return (data: Record<string, unknown>) => {
      const deliver = () => {
        if (data.type === 'saved') movesBeforeSaved.push([...moves]);
        // As Chromium delivers it: a message whose page has meanwhile left has no source.
        const source = number === documents ? (frameWindow as unknown as Window) : null;
        window.dispatchEvent(
          new MessageEvent('message', {
            data: { channel: CHANNEL, ...data, secret, frame: frame.name, agentKey: KEY },
            origin: PORTAL,
            source,
          }),
        );
      };
      if (lateBy > 0) setTimeout(() => act(deliver), lateBy);
      else act(deliver);
    };
  };
  const loaded = () => act(() => frame.dispatchEvent(new Event('load')));
  /** A portal page's whole load, its messages in the order its agent posts them. */
  const pageArrives = (url: string) => {
    const agent = newDocument();
    agent({ type: 'hello', url, navigationType: 'navigate' });
    agent({ type: 'ready', url });
    loaded();
    agent({ type: 'loaded', url });
    return agent;
  };
  pageArrives(START)({ type: 'leave', url: RURAL });
  const rural = pageArrives(RURAL);
  if (lateBy > 0) act(() => jest.advanceTimersByTime(lateBy));
  log.length = 0;
  moves.length = 0;
  return { log, moves, movesBeforeSaved, rural, newDocument, loaded, pageArrives };
}

type Mounted = ReturnType<typeof mount>;

/** The orders in which the stand-in page's events reach the app, after the tap on the link. */
const orders: [string, (t: Mounted, standIn: ReturnType<Mounted['newDocument']>) => void][] = [
  [
    'its load before its hand-off',
    (t, standIn) => {
      t.loaded();
      standIn({ type: 'download', url: PDF, handoff: true });
      standIn({ type: 'saved', url: PDF });
    },
  ],
  [
    'its load after its hand-off',
    (t, standIn) => {
      standIn({ type: 'download', url: PDF, handoff: true });
      t.loaded();
      standIn({ type: 'saved', url: PDF });
    },
  ],
  [
    'its unload right after its hand-off',
    (t, standIn) => {
      standIn({ type: 'download', url: PDF, handoff: true });
      standIn({ type: 'unload', url: PDF });
      t.loaded();
      standIn({ type: 'saved', url: PDF });
    },
  ],
];

/** One download, one notice, the frame never sent anywhere but back to the page, and that page as it was. */
async function expectPageAsItWas(t: Mounted, name: string, screen: Screen) {
  expect(t.log.filter((line) => line.startsWith('download'))).toEqual([`download ${PDF}`]);
  // Not before the stand-in page had saved the file: leaving it sooner cancels the download.
  expect(t.movesBeforeSaved).toEqual([[]]);
  expect(t.moves).toEqual([RURAL]);
  if (name === 'the portal page screen') expect(t.log.at(-1)).toBe(`stopped ${RURAL}`);
  expect(await screen.history()).toEqual(expectedHistory[name]);
}

describe.each(screens)('a PDF link on %s', (name, screen) => {
  it.each(orders)('saves one file, says so once, and puts the page back, with %s', async (_order, play) => {
    const t = mount(screen);
    t.rural({ type: 'leave', url: PDF });
    play(t, t.newDocument());
    t.pageArrives(RURAL);
    await expectPageAsItWas(t, name, screen);
  });

  it('does the same with every message from the frame 300 ms late, the loads at once', async () => {
    jest.useFakeTimers();
    const t = mount(screen, 300);
    t.rural({ type: 'leave', url: PDF });
    const standIn = t.newDocument();
    standIn({ type: 'download', url: PDF, handoff: true });
    t.loaded();
    standIn({ type: 'saved', url: PDF });
    act(() => jest.advanceTimersByTime(300));
    t.pageArrives(RURAL);
    act(() => jest.advanceTimersByTime(300));
    await expectPageAsItWas(t, name, screen);
  });
});
