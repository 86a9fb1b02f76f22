import type { AgentReport } from '../../src/preview/frame/agentProtocol';
import {
  type Arrival,
  type Effect,
  type SessionState,
  canGoBack,
  canGoForward,
  currentUrl,
  decide,
  initialState,
} from '../../src/preview/frame/frameRule';
import type { Sender } from '../../src/preview/frame/frameWord';

/**
 * The frame session's one rule, fed what a browser delivers in the orders it may deliver it:
 * the frame's load events come at once, each document's agent's words in the order it said them
 * but late (a busy machine), a word whose document has gone with no window. Each document has
 * a secret of its own and the time its navigation began; the app's clock runs on with every
 * arrival.
 */
const PORTAL = 'http://127.0.0.1:9101';
const page = (path: string) => `${PORTAL}${path}`;
const KEY = 'the-key';
const NAME = 'the-frame';

/** The app's clock moves on this many milliseconds with each arrival. */
const TICK_MS = 10;
/** A document of the frame: its agent's secret, and when its navigation began (in ticks). */
type Doc = { secret: string; began: number };
let docs = 0;
const doc = (began: number): Doc => ({ secret: `document-${(docs += 1)}`, began: began * TICK_MS });

type Step =
  | { kind: 'load' }
  | { kind: 'back' | 'forward' }
  /** Nothing arrives for this many milliseconds (a word held up on a busy machine). */
  | { kind: 'wait'; ms: number }
  | { kind: 'word'; from: Doc; report: AgentReport; sender?: Sender; key?: string };

const load: Step = { kind: 'load' };
const back: Step = { kind: 'back' };
const forward: Step = { kind: 'forward' };
const wait = (ms: number): Step => ({ kind: 'wait', ms });
const say = (from: Doc, report: AgentReport, extra: { sender?: Sender; key?: string } = {}): Step => ({
  kind: 'word',
  from,
  report,
  ...extra,
});
const hello = (from: Doc, path: string, extra?: { sender?: Sender; key?: string }) =>
  say(from, { type: 'hello', url: page(path), navigationType: 'navigate' }, extra);
const loaded = (from: Doc, path: string, extra?: { sender?: Sender }) => say(from, { type: 'loaded', url: page(path) }, extra);
const leave = (from: Doc, path: string, extra?: { sender?: Sender }) => say(from, { type: 'leave', url: page(path) }, extra);
const handOff = (from: Doc, path: string) => say(from, { type: 'download', url: page(path), handoff: true });
const saved = (from: Doc, path: string) => say(from, { type: 'saved', url: page(path) });
const escape = (from: Doc, extra?: { sender?: Sender }) => say(from, { type: 'key', event: 'keydown', repeat: false }, extra);

/** Runs the rule over `steps`, one clock tick each; returns what it knows and every effect, in order. */
function run(steps: Step[], startUrl = page('/start')) {
  let state: SessionState = initialState(startUrl, { key: KEY, frameName: NAME, origins: [PORTAL] });
  const effects: Effect[] = [];
  let now = 0;
  const take = (arrival: Arrival) => {
    const next = decide(state, arrival);
    state = next.state;
    effects.push(...next.effects);
  };
  take({ type: 'start', at: now });
  for (const step of steps) {
    now += TICK_MS;
    if (step.kind === 'wait') now += step.ms;
    else if (step.kind === 'load') take({ type: 'frameLoad' });
    else if (step.kind === 'word') {
      const { report, from } = step;
      const opens = report.type === 'hello' || (report.type === 'download' && report.handoff === true);
      const message = {
        ...report,
        secret: from.secret,
        frame: NAME,
        ...(opens ? { agentKey: step.key ?? KEY, timeOrigin: from.began } : {}),
      };
      take({ type: 'word', message, sender: step.sender ?? 'frame', origin: PORTAL, at: now });
    } else take({ type: 'step', offset: step.kind === 'back' ? -1 : 1, at: now });
  }
  return { state, effects };
}

const history = (state: SessionState) => [currentUrl(state), canGoBack(state), canGoForward(state)];
/** A case: what arrives, the history it leaves, how many documents opened, how many back keys were raised. */
type Case = { steps: Step[]; history: unknown[]; opened: number; keys?: number; downloads?: number };

const ofType = <T extends Effect['type']>(effects: Effect[], type: T) => effects.filter((effect) => effect.type === type);

/** Every order of two streams that keeps each stream's own order. */
function interleavings<T>(a: T[], b: T[]): T[][] {
  if (a.length === 0) return [b];
  if (b.length === 0) return [a];
  return [
    ...interleavings(a.slice(1), b).map((rest) => [a[0], ...rest]),
    ...interleavings(a, b.slice(1)).map((rest) => [b[0], ...rest]),
  ];
}

describe('the frame session’s rule', () => {
  // The clock: the start is asked at 0, each step of a case is one tick later. A document the
  // app asked for at tick n begins at n + 0.5; one under way before begins earlier.
  it.each<[string, () => Case]>([
    [
      'a late hello of the page under way before the app’s Back opens nothing; the page stepped to does',
      () => {
        const start = doc(0.5);
        const a = doc(3.5);
        const b = doc(6.5);
        const backToA = doc(7.5);
        return {
          steps: [hello(start, '/start'), load, leave(start, '/a'), hello(a, '/a'), load, leave(a, '/b'), back, hello(b, '/b'), hello(backToA, '/a'), load],
          history: [page('/a'), true, true],
          opened: 3,
        };
      },
    ],
    [
      'a late hello after the app’s Forward, its window gone, opens nothing',
      () => {
        const start = doc(0.5);
        const a = doc(3.5);
        const backToStart = doc(6.5);
        const forwardToA = doc(8.5);
        return {
          steps: [
            hello(start, '/start'), load, leave(start, '/a'), hello(a, '/a'), load, back, load, forward,
            hello(backToStart, '/start', { sender: 'gone' }), hello(forwardToA, '/a'), load,
          ],
          history: [page('/a'), true, false],
          opened: 3,
        };
      },
    ],
    [
      'a download’s stand-in page under way before the app’s Back opens nothing: the step ends it, so no file is announced',
      () => {
        const start = doc(0.5);
        const a = doc(3.5);
        const standIn = doc(6.5);
        const backToA = doc(7.5);
        return {
          steps: [hello(start, '/start'), load, leave(start, '/a'), hello(a, '/a'), load, leave(a, '/file.pdf'), back, handOff(standIn, '/file.pdf'), hello(backToA, '/a'), load],
          // The link's entry stays ahead, as the link left it.
          history: [page('/a'), true, true],
          opened: 3,
          downloads: 0,
        };
      },
    ],
    [
      'the page stepped to, its load and words all late, still opens in its entry',
      () => {
        const start = doc(0.5);
        const a = doc(3.5);
        const backToStart = doc(6.5);
        return {
          steps: [hello(start, '/start'), load, leave(start, '/a'), hello(a, '/a'), load, back, load, hello(backToStart, '/start', { sender: 'gone' }), loaded(backToStart, '/start')],
          history: [page('/start'), false, true],
          opened: 3,
        };
      },
    ],
    [
      'a page’s first word ahead of the start’s load, and a redirect of it, rename the start entry',
      () => {
        const start = doc(0.5);
        return { steps: [hello(start, '/after-redirect'), load, loaded(start, '/after-redirect')], history: [page('/after-redirect'), false, false], opened: 1 };
      },
    ],
    [
      'a first word without the key (the page being left, forging) opens nothing; the next page’s does',
      () => {
        const start = doc(0.5);
        const forger = doc(0.5);
        const a = doc(3.5);
        return {
          steps: [hello(start, '/start'), load, leave(start, '/a'), hello(forger, '/evil', { key: 'guessed' }), escape(forger), hello(a, '/a'), load],
          history: [page('/a'), true, false],
          opened: 2,
          keys: 0,
        };
      },
    ],
    [
      'the page being left is heard until the next speaks, and no longer',
      () => {
        const start = doc(0.5);
        const a = doc(3.5);
        return {
          steps: [hello(start, '/start'), load, leave(start, '/a'), escape(start), hello(a, '/a'), escape(start, { sender: 'gone' }), load],
          history: [page('/a'), true, false],
          opened: 2,
          keys: 1,
        };
      },
    ],
  ])('%s', (_case, make) => {
    const { steps, history: expected, opened, keys, downloads } = make();
    const { state, effects } = run(steps);
    expect(history(state)).toEqual(expected);
    // Each document opened tells its agent to start its page once.
    expect(ofType(effects, 'tellPage')).toHaveLength(opened);
    if (keys !== undefined) expect(ofType(effects, 'key')).toHaveLength(keys);
    if (downloads !== undefined) expect(ofType(effects, 'downloadRequested')).toHaveLength(downloads);
    expect(state.loading).toBe(false);
  });

  describe('a word the page shown said before the app moved the frame, come after the move, changes nothing', () => {
    // What the page said before the app's own Back, Forward or putting a page back after a
    // download reaches the app only after it (held up 300 ms or more): a link followed, the page
    // moving by itself, the user's Escape, a bridge message, a file offered. By then that
    // document is no longer the one on show, so the session must end exactly as if the word had
    // never come, whether it comes before or after the document stepped to speaks.
    type Scene = { before: Step[]; old: Doc; move: Step[]; next: Doc; nextPath: string; history: unknown[]; downloads: number };
    const scenes: Record<string, () => Scene> = {
      'the app’s Back': () => {
        const start = doc(0.5);
        const a = doc(3.5);
        return {
          before: [hello(start, '/start'), load, leave(start, '/a'), hello(a, '/a'), load],
          old: a,
          move: [back],
          next: doc(6.5),
          nextPath: '/start',
          history: [page('/start'), false, true],
          downloads: 0,
        };
      },
      'the app’s Forward': () => {
        const start = doc(0.5);
        const a = doc(3.5);
        const startAgain = doc(6.5);
        return {
          before: [hello(start, '/start'), load, leave(start, '/a'), hello(a, '/a'), load, back, hello(startAgain, '/start'), load],
          old: startAgain,
          move: [forward],
          next: doc(9.5),
          nextPath: '/a',
          history: [page('/a'), true, false],
          downloads: 0,
        };
      },
      'the page put back after a download': () => {
        const start = doc(0.5);
        const a = doc(3.5);
        const standIn = doc(6.5);
        return {
          before: [hello(start, '/start'), load, leave(start, '/a'), hello(a, '/a'), load, leave(a, '/file.pdf'), handOff(standIn, '/file.pdf'), load],
          old: standIn,
          // The stand-in page's last word: the file is saved, the app puts the page back.
          move: [saved(standIn, '/file.pdf')],
          next: doc(9.5),
          nextPath: '/a',
          history: [page('/a'), true, false],
          downloads: 1,
        };
      },
    };
    const lateWords: Record<string, (from: Doc, sender: Sender) => Step> = {
      'a link followed (leave)': (from, sender) => leave(from, '/elsewhere', { sender }),
      'the page moving by itself (unload)': (from, sender) => say(from, { type: 'unload', url: page('/moved') }, { sender }),
      'the user’s Escape': (from, sender) => escape(from, { sender }),
      'a bridge message': (from, sender) => say(from, { type: 'message', data: 'print' }, { sender }),
      'a file offered': (from, sender) => say(from, { type: 'download', url: page('/other.pdf') }, { sender }),
    };
    const cases = Object.keys(scenes).flatMap((scene) =>
      Object.keys(lateWords).flatMap((word) =>
        [300, 1000, 30_000].flatMap((late) =>
          (['before', 'after'] as const).map((when) => [scene, word, late, when] as const),
        ),
      ),
    );

    it.each(cases)('%s, then %s %i ms late, %s the next page’s first word', (scene, word, late, when) => {
      const { before, old, move, next, nextPath, history: expected, downloads } = scenes[scene]();
      // The page stepped to says its hello and reports its load; the old word comes with no
      // window once the new document has spoken.
      const nextWords = [hello(next, nextPath), load, loaded(next, nextPath)];
      const lateWord = lateWords[word](old, when === 'before' ? 'frame' : 'gone');
      const withWord = when === 'before' ? [wait(late), lateWord, ...nextWords] : [...nextWords.slice(0, 1), wait(late), lateWord, ...nextWords.slice(1)];
      const without = withWord.map((step) => (step === lateWord ? wait(0) : step));
      const heard = run([...before, ...move, ...withWord]);
      const unheard = run([...before, ...move, ...without]);
      expect(history(unheard.state)).toEqual(expected);
      expect(ofType(unheard.effects, 'downloadRequested')).toHaveLength(downloads);
      expect(heard.state).toEqual(unheard.state);
      expect(heard.effects).toEqual(unheard.effects);
    });
  });

  describe('one PDF tap on a page reached by a link saves one file and puts that page back, in every order', () => {
    // The Online Applications page, a link followed to the rural page, a tap on its PDF link.
    // The frame's loads come at once, the words late: every order of the two streams, and the
    // page put back (whose loads and words can only come once the app asked for it) after.
    const online = doc(0.5);
    const rural = doc(2);
    const standIn = doc(3);
    const pdf = '/demo/download.pdf';
    const words: Step[] = [
      leave(online, '/LandRecordRural.aspx'),
      hello(rural, '/LandRecordRural.aspx'),
      loaded(rural, '/LandRecordRural.aspx'),
      leave(rural, pdf),
      handOff(standIn, pdf),
      saved(standIn, pdf),
    ];
    const loads: Step[] = [load, load];
    /** A word said by a document after which the frame has loaded another comes with no window. */
    const withSenders = (order: Step[]) => {
      let loadsSeen = 0;
      // The loads in the order up to and including each document's own.
      const ownLoads = new Map<Doc, number>([[online, 0], [rural, 1], [standIn, 2]]);
      return order.map((step) => {
        if (step.kind === 'load') loadsSeen += 1;
        if (step.kind !== 'word') return step;
        return loadsSeen > (ownLoads.get(step.from) ?? 0) ? { ...step, sender: 'gone' as const } : step;
      });
    };
    const orders = interleavings(words, loads).map(withSenders);

    it.each(orders.map((order, i) => [i, order] as const))('order %i', (_i, order) => {
      const first = run([hello(online, '/start'), load, ...order]);
      const moves = ofType(first.effects, 'moveFrame');
      expect(moves).toEqual([{ type: 'moveFrame', url: page('/LandRecordRural.aspx') }]);
      // The page put back, begun once the app asked for it, in both orders of its load and word.
      const ruralAgain = doc(order.length + 2.5);
      const putBackWords = [hello(ruralAgain, '/LandRecordRural.aspx'), loaded(ruralAgain, '/LandRecordRural.aspx')];
      for (const putBack of interleavings(putBackWords, [load])) {
        const { state, effects } = run([hello(online, '/start'), load, ...order, ...putBack]);
        expect(ofType(effects, 'downloadRequested')).toEqual([{ type: 'downloadRequested', url: page(pdf) }]);
        expect(history(state)).toEqual([page('/LandRecordRural.aspx'), true, false]);
        expect(state.shown.kind).toBe('page');
        expect(state.loading).toBe(false);
      }
    });
  });
});
