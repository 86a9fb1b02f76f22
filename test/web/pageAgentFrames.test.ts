// The agent with a frame inside the portal page (a report in an iframe): its Escape and its
// links aimed at the top belong to the view, as on a phone, and nothing the page makes up
// passes for them.

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { installPageAgent } = require('../../scripts/preview/pageAgent.cjs') as {
  installPageAgent(win: Window, options: { channel: string; appOrigin: string }): void;
};

const CHANNEL = 'test-channel';
const APP = window.location.origin;
const options = { channel: CHANNEL, appOrigin: APP };

type PageWindow = Window & typeof globalThis;

/** jsdom's own object behind one of its wrappers (an event, a node), held under a symbol. */
function jsdomImpl(wrapper: object): Record<string, unknown> {
  for (const symbol of Object.getOwnPropertySymbols(wrapper)) {
    const value = (wrapper as Record<symbol, unknown>)[symbol];
    if (value && typeof value === 'object' && '_globalObject' in value) return value as Record<string, unknown>;
  }
  throw new Error('no jsdom implementation behind this object');
}

/** A key as the user presses it: trusted, which no page's dispatchEvent can make. */
function pressAsUser(target: EventTarget, key: string) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true });
  jsdomImpl(event).isTrusted = true;
  (jsdomImpl(target)._dispatch as (event: unknown) => boolean).call(jsdomImpl(target), jsdomImpl(event));
}

/**
 * The view's page (a frame of this window, which stands for the app) with the agent, and in
 * it a frame of its own origin whose page has the agent too, as the server puts it in both.
 */
function pageWithFrame(innerHtml: string) {
  const view = document.createElement('iframe');
  document.body.append(view);
  const win = view.contentWindow as PageWindow;
  const told: Record<string, unknown>[] = [];
  jest.spyOn(window, 'postMessage').mockImplementation((message: unknown) => {
    told.push(message as Record<string, unknown>);
  });
  // jsdom does not navigate; it says so on the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // jsdom loads the frame's blank document as it is put in; a browser loads the frame's page
  // later, its agent first, and then fires the load that the view's agent hears.
  const frame = win.document.createElement('iframe');
  win.document.body.append(frame);
  installPageAgent(win, options);
  const inner = frame.contentWindow as PageWindow;
  const toldByInner: Record<string, unknown>[] = [];
  jest.spyOn(inner.parent, 'postMessage').mockImplementation((message: unknown) => {
    toldByInner.push(message as Record<string, unknown>);
  });
  installPageAgent(inner, options);
  inner.document.body.innerHTML = innerHtml;
  // The frame's page has loaded (its load event passes the view's document on its way).
  frame.dispatchEvent(new win.Event('load'));
  const secret = told[0].secret;
  return { win, inner, told, toldByInner, secret };
}

afterEach(() => {
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the agent with a frame of the portal page inside it', () => {
  it('hands the user’s Escape in the frame to the app, under the view’s secret, and nothing a script made up', () => {
    const { inner, told, toldByInner, secret } = pageWithFrame('<p id="report">Report</p>');
    const seenByFrame: string[] = [];
    inner.document.addEventListener('keydown', (event) => seenByFrame.push(event.key));
    inner.dispatchEvent(new inner.KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    inner.document.body.dispatchEvent(new inner.KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(told.filter((m) => m.type === 'key')).toEqual([]);
    pressAsUser(inner.document.getElementById('report') as HTMLElement, 'Escape');
    expect(told.filter((m) => m.type === 'key')).toEqual([
      { channel: CHANNEL, secret, frame: '', type: 'key', event: 'keydown', key: 'Escape', repeat: false },
    ]);
    // The user's Escape went to the app only; the frame's page saw its own made-up ones.
    expect(seenByFrame).toEqual(['Escape']);
    expect(toldByInner.filter((m) => m.type === 'key')).toEqual([]);
  });

  it.each([
    ['_top', true],
    ['_PARENT', true],
    ['', false],
    ['_self', false],
  ])('loads a link with target="%s" in the view: %s', (target, inView) => {
    const { inner, told, toldByInner } = pageWithFrame(
      `<a id="record" href="/Details.aspx?id=7" target="${target}">Survey 7</a>`,
    );
    (inner.document.getElementById('record') as HTMLAnchorElement).click();
    const leaves = told.filter((m) => m.type === 'leave').map((m) => m.url);
    const innerLeaves = toldByInner.filter((m) => m.type === 'leave').map((m) => m.url);
    if (inView) {
      expect(leaves).toEqual([expect.stringMatching(/\/Details\.aspx\?id=7$/)]);
      expect(innerLeaves).toEqual([]);
    } else {
      // The frame's own agent keeps it in the frame.
      expect(leaves).toEqual([]);
      expect(innerLeaves).toEqual([expect.stringMatching(/\/Details\.aspx\?id=7$/)]);
    }
  });
});

