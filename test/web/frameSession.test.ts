import { FrameSession, type FrameEvents } from '../../src/preview/frame/frameSession.web';

const CHANNEL = 'test-channel';
const PORTAL = 'http://127.0.0.1:9101';
const page = (path: string) => `${PORTAL}${path}`;
const KEY = 'test-agent-key';
const FRAME_NAME = 'test-frame';

/**
 * A session over a real jsdom iframe. The page's side is played by posting MessageEvents on
 * the app's window with the frame's window as their source, as the browser delivers them.
 */
function setUp() {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const log: string[] = [];
  const events: FrameEvents = {
    onLoadStarted: (url) => log.push(`started ${url}`),
    onLoadStopped: (url) => log.push(`stopped ${url}`),
    onProgressChanged: (percent) => log.push(`progress ${percent}`),
    onDownloadRequested: (url) => log.push(`download ${url}`),
  };
  const traversals: string[] = [];
  const session = new FrameSession(frame, page('/start'), events, {
    agent: { channel: CHANNEL, origins: [PORTAL], key: KEY, frameName: FRAME_NAME },
    onBrowserTraversal: () => traversals.push('back request'),
  });
  // The frame's own navigations are the browser's business; the session's requests are noted.
  const moves: string[] = [];
  const replace = jest.fn((url: string) => moves.push(url));
  Object.defineProperty(frame, 'contentWindow', {
    configurable: true,
    value: { location: { replace }, postMessage: jest.fn() },
  });
  // Played as the agent does it: each document's agent has a secret of its own, first told in
  // its hello (or a download's hand-off), which shows the server's key; `secret` stands for a
  // page's script that makes one up, `key` for one that shows a key of its own.
  let documents = 0;
  let secret = '';
  const fromPage = (
    data: Record<string, unknown>,
    {
      origin = PORTAL,
      source = frame.contentWindow as Window | null,
      secret: forged = undefined as string | undefined,
      key = KEY,
      frameName = FRAME_NAME,
    } = {},
  ) => {
    if (forged === undefined && (data.type === 'hello' || data.handoff === true)) secret = `document-${(documents += 1)}`;
    const message = { channel: CHANNEL, ...data, secret: forged ?? secret, frame: frameName, agentKey: key };
    window.dispatchEvent(new MessageEvent('message', { data: message, origin, source }));
  };
  const loaded = () => frame.dispatchEvent(new Event('load'));
  session.start();
  log.length = 0;
  return { frame, session, log, moves, traversals, fromPage, loaded };
}

/** A page's whole load as the agent and the frame report it. */
function arrive(t: ReturnType<typeof setUp>, url: string, navigationType = 'navigate') {
  t.fromPage({ type: 'hello', url, navigationType });
  t.loaded();
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the frame session', () => {
  it('keeps its own history from the agent’s reports, and steps it only when there is an entry', () => {
    const t = setUp();
    arrive(t, page('/start'));
    expect(t.session.canGoBack()).toBe(false);
    t.session.goBack();
    expect(t.moves).toEqual([]);

    t.fromPage({ type: 'leave', url: page('/a') });
    arrive(t, page('/a'));
    t.fromPage({ type: 'leave', url: page('/b') });
    // A redirect renames the entry it came from; it adds none.
    arrive(t, page('/b-after-redirect'));
    expect([t.session.canGoBack(), t.session.canGoForward()]).toEqual([true, false]);

    t.session.goBack();
    expect(t.moves).toEqual([page('/a')]);
    arrive(t, page('/a'));
    t.session.goForward();
    expect(t.moves).toEqual([page('/a'), page('/b-after-redirect')]);
    arrive(t, page('/b-after-redirect'));

    // A page that moved by itself (a POST form, a script) is a new entry, and forward goes.
    t.session.goBack();
    arrive(t, page('/a'));
    t.fromPage({ type: 'unload', url: page('/a') });
    arrive(t, page('/posted'));
    expect(t.session.currentUrl()).toBe(page('/posted'));
    expect([t.session.canGoBack(), t.session.canGoForward()]).toEqual([true, false]);
    t.session.goBack();
    expect(t.moves.at(-1)).toBe(page('/a'));
  });

  it('reports each load as started, progressing and stopped, also for a page with no agent', () => {
    const t = setUp();
    arrive(t, page('/start'));
    t.fromPage({ type: 'leave', url: 'http://outside.example/' });
    t.loaded();
    expect(t.log).toEqual([
      'progress 50',
      'progress 100',
      `stopped ${page('/start')}`,
      'started http://outside.example/',
      'progress 10',
      'progress 100',
      'stopped http://outside.example/',
    ]);
  });

  it.each([
    ['from another origin', { origin: 'http://127.0.0.1:9999' }],
    // Origins a check by prefix, by host or by port alone would let through.
    ['from an origin the portal’s is a prefix of', { origin: `${PORTAL}0` }],
    ['from an origin that is a prefix of the portal’s', { origin: PORTAL.slice(0, -1) }],
    ['from the portal’s host and port over https', { origin: PORTAL.replace('http:', 'https:') }],
    ['from the portal’s port on another host', { origin: 'http://localhost:9101' }],
    ['from another window', { source: window as Window | null }],
    ['from no window', { source: null }],
  ])('drops messages %s', (_case, from) => {
    const t = setUp();
    t.fromPage({ type: 'leave', url: page('/a') }, from);
    t.fromPage({ type: 'download', url: page('/file.pdf') }, from);
    expect(t.log).toEqual([]);
    expect(t.session.canGoBack()).toBe(false);
  });

  it.each([
    ['no channel', { channel: undefined, type: 'leave', url: page('/a') }],
    ['another channel', { channel: 'other', type: 'leave', url: page('/a') }],
    ['an unknown type', { type: 'evaluate', code: '1' }],
    ['an address that is not a web address', { type: 'leave', url: 'javascript:alert(1)' }],
    ['no address', { type: 'leave' }],
    ['a key other than the back key event', { type: 'key', event: 'keypress' }],
  ])('drops a message with %s', (_case, data) => {
    const t = setUp();
    t.fromPage(data);
    expect(t.log).toEqual([]);
    expect(t.session.canGoBack()).toBe(false);
  });

  it('hands the app’s code only to the agent of the page now shown, addressed to its origin', () => {
    const t = setUp();
    const post = (t.frame.contentWindow as unknown as { postMessage: jest.Mock }).postMessage;
    t.session.evaluate('before any page');
    expect(post).not.toHaveBeenCalled();
    arrive(t, page('/start'));
    t.session.evaluate('document.title');
    expect(post).toHaveBeenLastCalledWith({ channel: CHANNEL, type: 'evaluate', code: 'document.title' }, PORTAL);
    t.fromPage({ type: 'leave', url: 'http://outside.example/' });
    t.loaded();
    post.mockClear();
    t.session.evaluate('document.title');
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    ['at its own address', page('/file.pdf'), page('/file.pdf')],
    ['after a redirect', page('/Download.aspx?id=1'), page('/files/x.pdf')],
    ['with its path spelled another way', page('/files/a%20b.pdf'), page('/files/a b.pdf')],
  ])('puts the page back after a download’s stand-in page %s, with the history as before', (_case, link, standIn) => {
    const t = setUp();
    arrive(t, page('/start'));
    t.fromPage({ type: 'leave', url: link });
    t.fromPage({ type: 'download', url: standIn, handoff: true });
    t.loaded(); // the stand-in page's own load
    t.fromPage({ type: 'saved', url: standIn });
    expect(t.log).toContain(`download ${standIn}`);
    expect(t.log).not.toContain(`stopped ${standIn}`);
    expect(t.moves).toEqual([page('/start')]);
    arrive(t, page('/start'));
    expect(t.log.at(-1)).toBe(`stopped ${page('/start')}`);
    expect([t.session.canGoBack(), t.session.canGoForward()]).toEqual([false, false]);
  });

  it('reloads the page itself after a stand-in page it reached with no new address (a form posted)', () => {
    const t = setUp();
    arrive(t, page('/start'));
    t.fromPage({ type: 'leave', url: page('/form') });
    arrive(t, page('/form'));
    t.fromPage({ type: 'unload', url: page('/form') });
    t.fromPage({ type: 'download', url: page('/Export.aspx'), handoff: true });
    t.loaded();
    t.fromPage({ type: 'saved', url: page('/Export.aspx') });
    expect(t.moves).toEqual([page('/form')]);
    arrive(t, page('/form'));
    expect(t.session.currentUrl()).toBe(page('/form'));
    expect([t.session.canGoBack(), t.session.canGoForward()]).toEqual([true, false]);
  });

  it('puts back the entry stepped to when a stand-in page comes after a step back', () => {
    const t = setUp();
    arrive(t, page('/start'));
    t.fromPage({ type: 'leave', url: page('/a') });
    arrive(t, page('/a'));
    t.fromPage({ type: 'leave', url: page('/file.pdf') });
    // Back before the link's answer has come; its download's stand-in page still arrives.
    t.session.goBack();
    t.fromPage({ type: 'download', url: page('/file.pdf'), handoff: true });
    t.loaded();
    t.fromPage({ type: 'saved', url: page('/file.pdf') });
    expect(t.moves).toEqual([page('/a'), page('/a')]);
    arrive(t, page('/a'));
    expect(t.log.at(-1)).toBe(`stopped ${page('/a')}`);
    expect([t.session.currentUrl(), t.session.canGoBack(), t.session.canGoForward()]).toEqual([page('/a'), true, true]);
  });

  it('puts back the page that offered a file when that page’s words all come after its window has gone', () => {
    const t = setUp();
    const gone = { source: null };
    arrive(t, page('/OnlineAppl.aspx'));
    t.fromPage({ type: 'leave', url: page('/LandRecordRural.aspx') });
    // A busy machine: the frame's loads come at once (the linked page's, then the stand-in
    // page's), the linked page's words only after the stand-in page has taken its window.
    t.loaded();
    t.loaded();
    t.fromPage({ type: 'hello', url: page('/LandRecordRural.aspx'), navigationType: 'navigate' }, gone);
    t.fromPage({ type: 'leave', url: page('/demo/download.pdf') }, gone);
    t.fromPage({ type: 'download', url: page('/demo/download.pdf'), handoff: true });
    t.fromPage({ type: 'saved', url: page('/demo/download.pdf') });
    expect(t.log.filter((line) => line.startsWith('download'))).toEqual([`download ${page('/demo/download.pdf')}`]);
    expect(t.moves).toEqual([page('/LandRecordRural.aspx')]);
    expect([t.session.currentUrl(), t.session.canGoBack(), t.session.canGoForward()]).toEqual([page('/LandRecordRural.aspx'), true, false]);
  });

  it('opens no document on a first word without the key: the page being left can neither step, close nor download', () => {
    const t = setUp();
    const keys: string[] = [];
    window.addEventListener('keydown', (event) => keys.push(event.key));
    arrive(t, page('/start'));
    t.fromPage({ type: 'leave', url: page('/a') });
    t.log.length = 0;
    // The page being left posts a hello of its making (a Back step) under a secret of its own,
    // then what that secret would then let through.
    for (const key of ['', 'guessed']) {
      t.fromPage({ type: 'hello', url: page('/start'), navigationType: 'back_forward' }, { secret: `forged-${key}`, key });
      t.fromPage({ type: 'key', event: 'keydown', repeat: false }, { secret: `forged-${key}`, key });
      t.fromPage({ type: 'download', url: 'http://evil.example/update.apk' }, { secret: `forged-${key}`, key });
      t.fromPage({ type: 'download', url: 'http://evil.example/update.apk', handoff: true }, { secret: `forged-${key}`, key });
      t.fromPage({ type: 'message', data: 'app:print-page' }, { secret: `forged-${key}`, key });
    }
    expect([t.traversals, keys, t.log]).toEqual([[], [], []]);
    // The user's own Escape, through the agent of the page still shown, is still heard.
    t.fromPage({ type: 'key', event: 'keydown', repeat: false });
    expect(keys).toEqual(['Escape']);
    // And the next page's agent is believed when it comes.
    arrive(t, page('/a'));
    expect([t.session.currentUrl(), t.session.canGoBack()]).toEqual([page('/a'), true]);
  });

  it('turns the browser’s own Back stepping the frame into a back request', () => {
    const t = setUp();
    arrive(t, page('/start'));
    t.fromPage({ type: 'leave', url: page('/a') });
    arrive(t, page('/a'));
    t.fromPage({ type: 'unload', url: page('/a') });
    arrive(t, page('/posted'));
    t.fromPage({ type: 'unload', url: page('/posted') });
    arrive(t, page('/a'), 'back_forward');
    expect(t.traversals).toEqual(['back request']);
    // The step back is a step in the session's history too, not a new page after the posted one.
    expect(t.session.currentUrl()).toBe(page('/a'));
    expect([t.session.canGoBack(), t.session.canGoForward()]).toEqual([true, true]);
  });

  it('forwards the back key to the app’s window', () => {
    const t = setUp();
    const keys: string[] = [];
    window.addEventListener('keydown', (event) => keys.push(`${event.type} ${event.key}`));
    arrive(t, page('/start'));
    t.fromPage({ type: 'key', event: 'keydown', repeat: false });
    expect(keys).toEqual(['keydown Escape']);
  });

  it('still hears the agent of the page being left until the next page’s agent speaks', () => {
    const t = setUp();
    const keys: string[] = [];
    window.addEventListener('keydown', (event) => keys.push(event.key));
    arrive(t, page('/start'));
    t.fromPage({ type: 'leave', url: page('/slow') });
    // The back key pressed while the next page is on its way.
    t.fromPage({ type: 'key', event: 'keydown', repeat: false });
    expect(keys).toEqual(['Escape']);
    arrive(t, page('/slow'));
    t.fromPage({ type: 'key', event: 'keydown', repeat: false }, { secret: 'document-1' });
    expect(keys).toEqual(['Escape']);
  });

  it('believes only the agent: a page’s script posting what the agent posts changes nothing', () => {
    const t = setUp();
    const keys: string[] = [];
    window.addEventListener('keydown', (event) => keys.push(event.key));
    arrive(t, page('/start'));
    t.fromPage({ type: 'leave', url: page('/a') });
    arrive(t, page('/a'));
    t.log.length = 0;
    // Same window, same origin, same channel, but not the agent's secret: a second hello of
    // the document (a browser Back), a key, a leave to any address, an unload, a download.
    for (const secret of ['', 'made-up', 'document-1']) {
      t.fromPage({ type: 'hello', url: page('/start'), navigationType: 'back_forward' }, { secret });
      t.fromPage({ type: 'key', event: 'keydown', repeat: false }, { secret });
      t.fromPage({ type: 'leave', url: 'http://evil.example/' }, { secret });
      t.fromPage({ type: 'unload', url: page('/a') }, { secret });
      t.fromPage({ type: 'download', url: page('/x.pdf'), handoff: true }, { secret });
    }
    expect(t.traversals).toEqual([]);
    expect(keys).toEqual([]);
    expect(t.log).toEqual([]);
    expect(t.moves).toEqual([]);
    expect([t.session.currentUrl(), t.session.canGoBack(), t.session.canGoForward()]).toEqual([page('/a'), true, false]);
    // The agent itself is still heard.
    t.fromPage({ type: 'key', event: 'keydown', repeat: false });
    expect(keys).toEqual(['Escape']);
  });

  it('ignores everything after close, and closes without touching a page it cannot read', () => {
    const t = setUp();
    arrive(t, page('/start'));
    const pageWindow = t.frame.contentWindow;
    // A page of another origin, as a browser shows it: a window whose every property read
    // throws, and no document.
    const blocked = () => {
      throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
    };
    const crossOrigin = new Proxy({}, { get: blocked, set: blocked, has: blocked, ownKeys: blocked });
    Object.defineProperty(t.frame, 'contentWindow', { configurable: true, value: crossOrigin });
    Object.defineProperty(t.frame, 'contentDocument', { configurable: true, value: null });
    expect(() => t.session.close()).not.toThrow();
    // Back on a page of ours: its events come too late all the same.
    Object.defineProperty(t.frame, 'contentWindow', { configurable: true, value: pageWindow });
    t.log.length = 0;
    t.loaded();
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: CHANNEL, type: 'leave', url: page('/a') },
        origin: PORTAL,
        source: pageWindow,
      }),
    );
    t.session.goBack();
    t.session.evaluate('1');
    expect(t.log).toEqual([]);
    expect(t.session.canGoBack()).toBe(false);
  });
});
