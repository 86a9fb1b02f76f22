import { styleSheetInjection } from '../../src/platform/browser/pageScripts';

// The agent is plain JavaScript that the preview server inlines into each page.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { installPageAgent } = require('../../scripts/preview/pageAgent.cjs') as {
  installPageAgent(win: Window, options: { channel: string; appOrigin: string; download?: string; key?: string }): void;
};

const CHANNEL = 'test-channel';
const APP = window.location.origin;
const KEY = 'test-agent-key';

/** A page in a frame of this window, with the agent installed first, as the server does. */
function pageWithAgent(html = '<a id="link" href="/next">next</a>') {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const win = frame.contentWindow as Window & typeof globalThis;
  win.document.body.innerHTML = html;
  // As in Chromium (unlike jsdom), a wheel listener on the window is passive unless it says not.
  const listen = win.EventTarget.prototype.addEventListener;
  win.EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, handler: never, options?: boolean | AddEventListenerOptions) {
    const given = typeof options === 'object' ? options : { capture: options === true };
    const passive = type === 'wheel' && this === win ? given.passive !== false : given.passive;
    listen.call(this, type, handler, { ...given, passive });
  };
  const told: Record<string, unknown>[] = [];
  const targets: unknown[] = [];
  jest.spyOn(window, 'postMessage').mockImplementation((message: unknown, target?: unknown) => {
    targets.push(target);
    told.push(message as Record<string, unknown>);
  });
  // The app's name for its frame, which a browser gives the frame's window (jsdom does not).
  win.name = 'the-app-frame';
  installPageAgent(win, { channel: CHANNEL, appOrigin: APP, key: KEY });
  const fromApp = (data: unknown, { origin = APP, source = window as Window | null } = {}) =>
    win.dispatchEvent(new win.MessageEvent('message', { data, origin, source }));
  return { win, told, targets, fromApp };
}

/** Every promise the browser's fakes above settle runs before a task: the page's chain has ended. */
const microtasksDone = () => new Promise((resolve) => setTimeout(resolve, 0));

/** jsdom's own object behind one of its wrappers (an event, a node), held under a symbol. */
function jsdomImpl(wrapper: object): Record<string, unknown> {
  for (const symbol of Object.getOwnPropertySymbols(wrapper)) {
    const value = (wrapper as Record<symbol, unknown>)[symbol];
    // The object check comes first because the in operator throws on a primitive.
    if (value && typeof value === 'object' && '_globalObject' in value) return value as Record<string, unknown>;
  }
  throw new Error('no jsdom implementation behind this object');
}

/**
 * Dispatches a key as the user presses it: trusted, as a browser marks the user's events and
 * never a page's dispatchEvent. jsdom marks only events of its own making so; this goes
 * around its public dispatchEvent, which clears the mark, to the dispatch it calls.
 */
function pressAsUser(target: EventTarget, key: string) {
  // The test's own constructor: a page may have replaced its window's.
  const event = new KeyboardEvent('keydown', { key, bubbles: true });
  const eventImpl = jsdomImpl(event);
  // The mark is set on the inner object, which the public event reads from, and must be there
  // before the dispatch.
  eventImpl.isTrusted = true;
  // The inner dispatch works on inner objects, so both the receiver and the event are unwrapped.
  (jsdomImpl(target)._dispatch as (event: unknown) => boolean).call(jsdomImpl(target), eventImpl);
  // Without this check, a lost mark would show up later as a missing key message, with no hint of
  // the cause.
  if (!event.isTrusted) throw new Error('jsdom did not keep the event trusted');
}

afterEach(() => {
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the page-side agent', () => {
  it('says hello with the page’s address, and nothing to anyone but the app', () => {
    const { win, told, targets } = pageWithAgent();
    expect(told[0]).toMatchObject({ channel: CHANNEL, type: 'hello', url: 'about:blank', timeOrigin: win.performance.timeOrigin });
    jest.spyOn(console, 'error').mockImplementation(() => {}); // jsdom does not navigate
    pressAsUser(win.document.body, 'Escape');
    (win.document.getElementById('link') as HTMLAnchorElement).click();
    win.document.dispatchEvent(new win.Event('DOMContentLoaded'));
    expect(told.map((m) => m.type)).toEqual(['hello', 'key', 'leave', 'ready']);
    expect(new Set(targets)).toEqual(new Set([APP]));
  });

  it('runs the device’s page-side code when the app asks, and only then', () => {
    const { win, fromApp } = pageWithAgent();
    const code = styleSheetInjection('.alert { display: none; }');
    // Null means that no style element exists, so code that did not run is told apart from an
    // empty style.
    const injected = () => win.document.getElementById('app-injected-style')?.textContent ?? null;

    // Each of the five messages breaks one condition: the origin, the source (twice), the channel,
    // and the type of the code. The valid message after them shows that the code itself works, so
    // the null before it comes from the refusals.
    fromApp({ channel: CHANNEL, type: 'evaluate', code }, { origin: 'http://evil.example' });
    fromApp({ channel: CHANNEL, type: 'evaluate', code }, { source: win });
    fromApp({ channel: CHANNEL, type: 'evaluate', code }, { source: null });
    fromApp({ channel: 'other', type: 'evaluate', code });
    fromApp({ channel: CHANNEL, type: 'evaluate', code: 42 });
    expect(injected()).toBeNull();

    fromApp({ channel: CHANNEL, type: 'evaluate', code });
    expect(injected()).toBe('.alert { display: none; }');
  });

  it('keeps working after the page replaced the globals it uses', () => {
    const { win, told, fromApp } = pageWithAgent();
    // These replacements come after the install, so the agent has to work from references and
    // listeners it took earlier.
    win.eval = () => {
      throw new Error('no eval');
    };
    win.EventTarget.prototype.addEventListener = () => {};
    win.JSON.stringify = () => '{}';
    fromApp({ channel: CHANNEL, type: 'evaluate', code: 'document.title = "tidied"' });
    expect(win.document.title).toBe('tidied');
    pressAsUser(win.document, 'Escape');
    expect(told.at(-1)).toMatchObject({ type: 'key', event: 'keydown' });
  });

  it('keeps a failure of the app’s code inside the page', () => {
    const { fromApp } = pageWithAgent();
    expect(() => fromApp({ channel: CHANNEL, type: 'evaluate', code: 'throw new Error("x")' })).not.toThrow();
  });

  it('keeps its secret from the page, and tells the app nothing a page\'s script made up', () => {
    const { win, told } = pageWithAgent();
    const seen: unknown[] = [];
    // A page's setter on every object's "secret", and events of its own making.
    // eslint-disable-next-line no-extend-native -- the hostile page's own move, undone below
    Object.defineProperty(Object.prototype, 'secret', { configurable: true, set: (value) => seen.push(value) });
    // The setter sits on the Object.prototype this test file shares, so the finally must remove it
    // even when a step throws. It would fire on an assignment to secret, but not on a property
    // written in an object literal.
    try {
      win.dispatchEvent(new win.KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      win.dispatchEvent(new win.Event('beforeunload'));
      pressAsUser(win.document.body, 'Escape');
    } finally {
      delete (Object.prototype as Record<string, unknown>).secret;
    }
    // The scripted Escape and beforeunload leave no trace; the one key message comes from the
    // trusted press.
    expect(told.map((m) => m.type)).toEqual(['hello', 'key']);
    expect(seen).toEqual([]);
    expect(typeof told[0].secret === 'string' && (told[0].secret as string).length >= 16).toBe(true);
    // One secret serves the whole life of the page, so the app can match later messages to the
    // hello.
    expect(told[1].secret).toBe(told[0].secret);
    expect(win.document.documentElement.innerHTML).not.toContain(told[0].secret as string);
  });

  it('hands the back key to the app instead of the page', () => {
    const { win, told } = pageWithAgent();
    const seenByPage: string[] = [];
    win.document.addEventListener('keydown', (event) => seenByPage.push(event.key));
    pressAsUser(win.document.body, 'Escape');
    pressAsUser(win.document.body, 'a');
    expect(told.filter((m) => m.type === 'key')).toEqual([
      { channel: CHANNEL, secret: expect.any(String), frame: 'the-app-frame', type: 'key', event: 'keydown', key: 'Escape', repeat: false },
    ]);
    expect(seenByPage).toEqual(['a']);
  });

  it('posts a form aimed at a new window or another frame into its own frame, as a phone’s view does', () => {
    const { win } = pageWithAgent(
      '<form id="print" method="post" action="/Report.aspx" target="_blank"><button id="go" formtarget="_top">Print</button></form>',
    );
    const form = win.document.getElementById('print') as HTMLFormElement;
    const button = win.document.getElementById('go') as HTMLButtonElement;
    // jsdom has no SubmitEvent: a submit event with its submitter, as a browser fires it.
    const submit = Object.defineProperty(new win.Event('submit', { cancelable: true, bubbles: true }), 'submitter', { value: button });
    form.dispatchEvent(submit);
    // The event stays unprevented so that the browser still sends the post itself, body included.
    // The button's formtarget has to go as well, because it would override the form's target.
    expect([submit.defaultPrevented, form.getAttribute('target'), button.hasAttribute('formtarget')]).toEqual([false, '_self', false]);
  });

  it.each([
    ['a link', (win: Window) => (win.document.getElementById('link') as HTMLAnchorElement).click()],
    ['a link opening a new window', (win: Window) => {
      const link = win.document.getElementById('link') as HTMLAnchorElement;
      link.target = '_blank';
      link.click();
    }],
    ['window.open', (win: Window) => expect(win.open('/next', '_blank')).toBe(win)],
  ])('announces %s and follows it in the same frame', (_case, act) => {
    const { win, told } = pageWithAgent();
    // jsdom does not navigate; the announcement is what the app goes by.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    act(win);
    // The relative /next resolves against the parent's address, which a blank frame takes as its
    // base. The list also proves that one action gives one announcement.
    expect(told.filter((m) => m.type === 'leave').map((m) => m.url)).toEqual([`${APP}/next`]);
  });

  it.each([
    ['a form with target=_blank', '<form id="form" method="post" action="/post" target="_blank"><button id="send">Send</button></form>'],
    ['a form with a named window', '<form id="form" method="post" action="/post" target="results"><button id="send">Send</button></form>'],
    ['a button with formtarget=_blank', '<form id="form" method="post" action="/post"><button id="send" formtarget="_blank">Send</button></form>'],
  ])('posts %s into this frame, as a phone posts it into the same view', (_case, html) => {
    const { win } = pageWithAgent(html);
    const form = win.document.getElementById('form') as HTMLFormElement;
    const send = win.document.getElementById('send') as HTMLButtonElement;
    // The submit event as the browser fires it, naming the button (jsdom has no SubmitEvent).
    const submit = new win.Event('submit', { bubbles: true, cancelable: true });
    Object.defineProperty(submit, 'submitter', { value: send });
    form.dispatchEvent(submit);
    // A missing attribute counts as _self, since a form without a target posts into its own frame.
    // In the third case the form has no target at all and the button alone must change.
    expect([form.getAttribute('target') ?? '_self', send.getAttribute('formtarget') ?? '_self']).toEqual(['_self', '_self']);
  });

  it.each([
    ['its server’s name', 'attachment; filename="kestoria-demo-document.pdf"', 'kestoria-demo-document.pdf'],
    ['its server’s name in UTF-8', `attachment; filename*=UTF-8''%E0%AA%9C%E0%AA%AE%E0%AB%80%E0%AA%A8.pdf; filename="x.pdf"`, 'જમીન.pdf'],
    ['the name in its address', null, 'a.pdf'],
  ])('on a download’s stand-in page, tells the app, saves the file under %s, and only then says it is saved', async (_case, disposition, name) => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const win = frame.contentWindow as Window & typeof globalThis;
    const told: unknown[] = [];
    jest.spyOn(window, 'postMessage').mockImplementation((message: unknown) => told.push(message));
    // The browser's side: the file as the server answers a request that is no navigation, and
    // the save of a link to it in memory.
    const requests: unknown[] = [];
    win.fetch = jest.fn(async (...request: unknown[]) => {
      requests.push(request);
      return {
        ok: true,
        url: `${APP}/a.pdf`,
        headers: { get: (header: string) => (header === 'Content-Disposition' ? disposition : null) },
        blob: async () => new win.Blob(['%PDF-']),
      } as unknown as Response;
    });
    win.URL.createObjectURL = () => 'blob:the-file';
    jest.spyOn(win.HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      told.push(`saved as ${this.download} from ${this.href}`);
    });
    installPageAgent(win, { channel: CHANNEL, appOrigin: APP, download: `${APP}/a.pdf`, key: KEY });
    const handoff = {
      channel: CHANNEL,
      secret: expect.any(String),
      frame: '',
      type: 'download',
      url: `${APP}/a.pdf`,
      handoff: true,
      agentKey: KEY,
      // When its document's navigation began, which the app checks its first word by.
      timeOrigin: win.performance.timeOrigin,
    };
    expect(told).toEqual([handoff]);
    await microtasksDone();
    expect(told).toEqual([
      handoff,
      `saved as ${name} from blob:the-file`,
      { channel: CHANNEL, secret: (told[0] as { secret: string }).secret, frame: '', type: 'saved', url: `${APP}/a.pdf` },
    ]);
    expect(requests).toEqual([[`${APP}/a.pdf`, { credentials: 'same-origin' }]]);
  });

  it('on a download’s stand-in page whose file does not come, saves nothing and still says it is done', async () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const win = frame.contentWindow as Window & typeof globalThis;
    const told: { type?: string }[] = [];
    jest.spyOn(window, 'postMessage').mockImplementation((message: unknown) => told.push(message as { type?: string }));
    win.fetch = jest.fn(async () => ({ ok: false, status: 500 }) as Response);
    const click = jest.spyOn(win.HTMLAnchorElement.prototype, 'click');
    installPageAgent(win, { channel: CHANNEL, appOrigin: APP, download: `${APP}/a.pdf` });
    await microtasksDone();
    // Here saved means that the handoff is over, not that a file exists, so the app is not left
    // waiting after a 500.
    expect(told.map((message) => message.type)).toEqual(['download', 'saved']);
    expect(click).not.toHaveBeenCalled();
  });

  it('lays a page that asks for a wider viewport out at that width, scaled to the frame', async () => {
    const { win, fromApp } = pageWithAgent();
    const laidOutAt = () => win.document.documentElement.style.getPropertyValue('width');
    // A frame 412 wide is narrower than both widths asked for below, 1024 and 800.
    Object.defineProperty(win, 'innerWidth', { configurable: true, value: 412 });
    win.document.head.innerHTML = '<meta name="viewport" content="width=device-width, initial-scale=1">';
    fromApp({ channel: CHANNEL, type: 'evaluate', code: '' });
    expect(laidOutAt()).toBe('');
    // The width is expected right after this call, with no await, so it cannot come from a
    // mutation observer, whose callbacks run as microtasks. The agent has to read the meta again
    // while it handles the message.
    fromApp({
      channel: CHANNEL,
      type: 'evaluate',
      code: `document.querySelector('meta[name="viewport"]').setAttribute('content', 'width=1024px, initial-scale=0.4')`,
    });
    // jsdom knows no CSS zoom; the width it lays out at tells the scale (412 / 1024).
    expect(laidOutAt()).toBe('1024px');

    // A page's own script swapping the meta is seen as well.
    win.document.head.innerHTML = '<meta name="viewport" content="width=800">';
    // One microtask turn lets a mutation observer report the swapped meta.
    await Promise.resolve();
    expect(laidOutAt()).toBe('800px');

    // Ctrl + wheel zooms the page, not the browser's whole window.
    const wheel = (ctrlKey: boolean) => {
      // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
      // A passive listener has the same effect, so the true below also shows that the agent
      // registered with passive set to false.
      const event = new win.WheelEvent('wheel', { deltaY: -100, ctrlKey, cancelable: true });
      win.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([wheel(true), wheel(false)]).toEqual([true, false]);
  });
});

describe('the page-side agent before the app has answered', () => {
  const opacity = (win: Window) => win.document.documentElement.style.getPropertyValue('opacity');

  it('holds the page unpainted until the document-start script has run', () => {
    const { win, fromApp } = pageWithAgent();
    expect(opacity(win)).toBe('0');
    fromApp({ channel: CHANNEL, type: 'evaluate', code: 'document.title = "early"' });
    // An ordinary evaluate does not release the page; that is left to the start message.
    expect(opacity(win)).toBe('0');
    fromApp({ channel: CHANNEL, type: 'start', code: 'document.title = "started"' }, { origin: 'http://evil.example' });
    expect(opacity(win)).toBe('0');
    fromApp({ channel: CHANNEL, type: 'start', code: 'document.title = "started"' });
    // Both are read straight after the dispatch: the script has run and the inline opacity is
    // gone, not set to 1, so the page's own styles decide again.
    expect([win.document.title, opacity(win)]).toEqual(['started', '']);
  });
});
