/**
 * Every decision of the frame session, as one pure function: what the session knows, and what
 * arrived (the frame's load event, an agent's word, the app's own request for a step), give
 * what it knows now and what to do (report a load, move the frame, tell the page, raise the
 * back key). The session (frameSession.web.ts) only carries the effects out, so late
 * messages, early loads, forged first words and a page put back after a download are all cases
 * of this one rule, and can be tried in any order without a browser.
 *
 * The frame's `load` event names no document, and it reaches the app before or after the
 * messages that document's agent posted (on a busy machine a message can come hundreds of
 * milliseconds late). So every decision about entries comes from the agents' own words (and
 * the app's own requests), never from the order of a load and a message: a load only ends the
 * spinner for a page that has no agent, and each agent reports its own document's load.
 */
import type { AgentReport, AppRequest } from './agentProtocol';
import { type Sender, judgeWord } from './frameWord';

/**
 * An agent's report as the app takes it in: from the page of one secret, in the frame its agent
 * found itself in, each field of its kind; a first word also says when its document's
 * navigation began (`timeOrigin`, on the shared clock of `performance.timeOrigin`).
 */
export type AgentMessage = { secret: string; frame: string; timeOrigin?: number } & AgentReport;

/**
 * Who sent the frame on its way, which decides what a page arriving at another address is.
 * `newEntry`: the frame was sent to a new entry (the start address, a followed link). `asked`:
 * the frame was sent to an entry it had (back, forward, the page a download's stand-in page
 * stood in for). For both, a page at another address is the load's redirect and renames the
 * entry. `page`: the page moved by itself with no word before (a script's navigation, a POST
 * form); a page at another address is a new entry.
 */
type LoadCause = 'newEntry' | 'asked' | 'page';

/**
 * The document in the frame, as far as the session knows it.
 *
 * `awaiting`: the frame was sent somewhere, or its page said it is leaving, and no new
 * document has spoken yet; the agent of the one before (if it had one) is still heard unless
 * the app moved the frame itself (`askedAt`: that document is no longer the one on show), and
 * `loads` counts the frame's loads meanwhile: pages without an agent, or the next document's
 * own load ahead of its first word. `askedAt`: when the app itself last moved the frame (on
 * the clock of `performance.timeOrigin`), so that a document already under way then cannot
 * open in the place of the one asked for. `page`: a page whose agent has spoken. `standIn`:
 * the server's stand-in page for a download, saving the file; the page it stood in for is put
 * back once it says the file is saved (sooner, the move would cancel the download).
 */
export type Shown =
  | { kind: 'awaiting'; cause: LoadCause; previousSecret: string | null; loads: number; askedAt: number | null }
  | { kind: 'page'; secret: string; frameLoaded: boolean; agentLoaded: boolean; laterLoads: number }
  | { kind: 'standIn'; secret: string; frameLoaded: boolean; laterLoads: number; putBack: boolean };

/** One entry of the frame's own history; `heard`: a page with an agent answered at it. */
export type Entry = { url: string; heard: boolean };

export interface SessionState {
  /** The app's key for the agents, its name for this frame, and the origins of the agents' pages. */
  readonly agent: { key: string; frameName: string; origins: readonly string[] };
  readonly entries: readonly Entry[];
  readonly index: number;
  readonly shown: Shown;
  /** A load has been reported started and not yet stopped. */
  readonly loading: boolean;
  /**
   * Loads of documents already gone whose agent reported the load before the frame's event
   * came: the frame's events still to come for them, which end nothing.
   */
  readonly staleLoads: number;
  /** The origin of the agent's page now shown, or null when the page has no agent. */
  readonly pageOrigin: string | null;
}

export type Arrival =
  /** The app loads its start address (`at`: when, on the clock of `performance.timeOrigin`). */
  | { type: 'start'; at: number }
  /** The app's own Back or Forward. */
  | { type: 'step'; offset: -1 | 1; at: number }
  /** The frame's load event. */
  | { type: 'frameLoad' }
  /** An agent's word, from the window and origin the browser names. */
  | { type: 'word'; message: AgentMessage; sender: Sender; origin: string; at: number };

export type Effect =
  | { type: 'loadStarted'; url: string }
  | { type: 'progress'; percent: number }
  | { type: 'loadStopped'; url: string }
  /** No page with an agent is shown and nothing loads: the keyboard stays in the app. */
  | { type: 'keepKeysInApp' }
  /** Move the frame, without a history entry, to an entry it has. */
  | { type: 'moveFrame'; url: string }
  /** Tell the page's agent (the document-start script goes as `start`). */
  | { type: 'tellPage'; request: AppRequest | { type: 'start' } }
  | { type: 'downloadRequested'; url: string }
  | { type: 'pageMessage'; data: string }
  /** The user's back key, pressed in the page. */
  | { type: 'key'; event: string; repeat: boolean }
  /** The browser's own Back or Forward stepped the frame: a back request. */
  | { type: 'browserTraversal' };

/**
 * What a load reports as its progress: the preview knows no byte counts, only the steps a load
 * passes through (asked for, the page's agent heard, the page's document parsed, its load event).
 */
const LOAD_PROGRESS = { started: 10, pageHeard: 50, pageReady: 80, stopped: 100 } as const;

/**
 * How much earlier than the app's request a document's navigation must have begun to count as
 * under way before it: both times are coarsened by the browser (to 100 µs in Chromium), and the
 * frame's navigation begins within microseconds of the app's request.
 */
const CLOCK_SLACK_MS = 1;

/** The session before anything: the start address, its document awaited. */
export function initialState(startUrl: string, agent: SessionState['agent']): SessionState {
  return {
    agent,
    entries: [{ url: startUrl, heard: false }],
    index: 0,
    shown: { kind: 'awaiting', cause: 'newEntry', previousSecret: null, loads: 0, askedAt: null },
    loading: false,
    staleLoads: 0,
    pageOrigin: null,
  };
}

export const currentUrl = (state: SessionState) => state.entries[state.index].url;
export const canGoBack = (state: SessionState) => state.index > 0;
export const canGoForward = (state: SessionState) => state.index < state.entries.length - 1;

/** The first message of a new document's agent: its hello, or a download's stand-in page's hand-off. */
const opensDocument = (message: AgentMessage) =>
  message.type === 'hello' || (message.type === 'download' && message.handoff === true);

type Draft = {
  -readonly [K in keyof SessionState]: SessionState[K] extends readonly Entry[] ? Entry[] : SessionState[K];
};

/** The one rule: what the session knows now, and what to do, once `arrival` has come. */
export function decide(state: SessionState, arrival: Arrival): { state: SessionState; effects: Effect[] } {
  const s: Draft = {
    ...state,
    entries: state.entries.map((entry) => ({ ...entry })),
    shown: { ...state.shown },
  };
  const effects: Effect[] = [];
  const url = () => s.entries[s.index].url;

  const startLoading = (at: string) => {
    s.loading = true;
    effects.push({ type: 'loadStarted', url: at }, { type: 'progress', percent: LOAD_PROGRESS.started });
  };
  const stopLoading = () => {
    if (!s.loading) return;
    s.loading = false;
    effects.push({ type: 'progress', percent: LOAD_PROGRESS.stopped }, { type: 'loadStopped', url: url() });
    if (s.pageOrigin === null) effects.push({ type: 'keepKeysInApp' });
  };
  /** A new page of our own list: everything after the current entry goes, as in a browser. */
  const push = (at: string) => {
    s.entries.splice(s.index + 1, s.entries.length, { url: at, heard: false });
    s.index = s.entries.length - 1;
  };

  /**
   * The document shown is going and the next one is awaited; the agent of the one going is
   * heard until the next speaks. Returns the frame's loads already seen after it: the next
   * document's (or documents'), to be counted once the new load is under way.
   */
  const leaveDocument = (cause: LoadCause, askedAt: number | null): number => {
    const { shown } = s;
    if (shown.kind === 'awaiting') {
      s.shown = { ...shown, cause, loads: 0, askedAt: askedAt ?? shown.askedAt };
      return 0;
    }
    // Its agent said it loaded (a stand-in page saves only once loaded) and the frame's event
    // has not come yet: when it does, it is this document's, and ends nothing.
    const loaded = shown.kind === 'page' ? shown.agentLoaded : true;
    if (loaded && !shown.frameLoaded) s.staleLoads += 1;
    s.shown = { kind: 'awaiting', cause, previousSecret: shown.secret, loads: 0, askedAt };
    return shown.laterLoads;
  };

  /**
   * A load of the frame while the next document is awaited: a page without an agent (another
   * origin, the browser's own error page), or one whose agent's word is still on its way. It
   * ends the load either way; should the page's agent speak after all, its word is believed.
   * A second such load means the first page had no agent and moved on by itself.
   */
  const countLoadWithoutWord = () => {
    const { shown } = s;
    if (shown.kind !== 'awaiting') return;
    shown.loads += 1;
    if (shown.loads > 1) shown.cause = 'page';
    // Whatever it moves to next is a new document, whose agent (if any) is the next to speak.
    s.pageOrigin = null;
    shown.previousSecret = null;
    if (!s.loading) startLoading(url());
    stopLoading();
  };
  const countLoadsWithoutWord = (count: number) => {
    for (let i = 0; i < count; i += 1) countLoadWithoutWord();
  };

  /**
   * A download's stand-in page took the place of the entry the frame was sent to, or of the
   * page that sent it there by itself (a form posted to the download). The page to put back
   * is the nearest entry, from the current one back, where a page answered: the entries after
   * it that no page answered at are the download's own address (a link to the file, perhaps
   * redirected), and go. Putting back only a page that answered as a page is what keeps a
   * download from ever being loaded again in its place. Returns false when no entry is such a
   * page (the start address itself was the file): the stand-in page stays, as a blank page.
   */
  const dropEntriesOfDownload = (): boolean => {
    let page = s.index;
    while (page >= 0 && !s.entries[page].heard) page -= 1;
    if (page < 0) return false;
    s.entries.splice(page + 1, s.index - page);
    s.index = page;
    return true;
  };

  /** The first word of the document the session awaited: a page's hello, or a stand-in's hand-off. */
  const openDocument = (message: AgentMessage, awaited: Extract<Shown, { kind: 'awaiting' }>, origin: string) => {
    // One load without a word before this one is most likely this document's own, ahead of its
    // message; its agent's own report of its load ends the load all the same.
    const frameLoaded = awaited.loads > 0;
    if (message.type === 'download') {
      effects.push({ type: 'downloadRequested', url: message.url });
      s.pageOrigin = null;
      const putBack = dropEntriesOfDownload();
      s.shown = { kind: 'standIn', secret: message.secret, frameLoaded, laterLoads: 0, putBack };
      // The frame shows a blank page until the page is back: the load goes on meanwhile.
      if (!s.loading) startLoading(url());
      return;
    }
    if (message.type !== 'hello') return;
    s.shown = { kind: 'page', secret: message.secret, frameLoaded, agentLoaded: false, laterLoads: 0 };
    if (message.navigationType === 'back_forward') effects.push({ type: 'browserTraversal' });
    s.pageOrigin = origin;
    // The agent holds the page unpainted until this has run.
    effects.push({ type: 'tellPage', request: { type: 'start' } });
    // The page moved by itself with no word before (a script's navigation), or a load whose end
    // was reported for a page without an agent turns out to be this page's.
    if (!s.loading) startLoading(message.url);
    if (message.navigationType === 'back_forward' && message.url !== url()) {
      // The browser stepped its own history, which only a page that moved by itself (a POST
      // form) can have added to: a step to a neighbouring entry, not a new page.
      const step = [-1, 1].find((offset) => s.entries[s.index + offset]?.url === message.url);
      if (step !== undefined) s.index += step;
    }
    if (message.url !== url()) {
      // A redirect of a load we asked for renames its entry; anything else is a new page.
      if (awaited.cause === 'page') push(message.url);
      else s.entries[s.index] = { url: message.url, heard: false };
    }
    s.entries[s.index].heard = true;
    effects.push({ type: 'progress', percent: LOAD_PROGRESS.pageHeard });
  };

  /** A word of the document heard. */
  const hear = (message: AgentMessage) => {
    const { shown } = s;
    switch (message.type) {
      case 'ready':
        if (shown.kind === 'page' && s.loading) effects.push({ type: 'progress', percent: LOAD_PROGRESS.pageReady });
        return;
      case 'loaded':
        if (shown.kind !== 'page') return;
        shown.agentLoaded = true;
        stopLoading();
        return;
      case 'leave': {
        if (shown.kind === 'standIn') return;
        const later = leaveDocument('newEntry', null);
        push(message.url);
        startLoading(message.url);
        countLoadsWithoutWord(later);
        return;
      }
      case 'unload': {
        // Only a page moving by itself says so unasked: the session sent the frame away from
        // the others (an awaited load is on its way, or a stand-in page's page is put back).
        if (shown.kind !== 'page') return;
        const later = leaveDocument('page', null);
        startLoading(url());
        countLoadsWithoutWord(later);
        return;
      }
      case 'saved': {
        if (shown.kind !== 'standIn') return;
        if (!shown.putBack) {
          stopLoading();
          return;
        }
        const later = leaveDocument('asked', arrival.type === 'word' ? arrival.at : null);
        effects.push({ type: 'moveFrame', url: url() });
        countLoadsWithoutWord(later);
        return;
      }
      case 'download':
        // A link with a download attribute: the browser saves the file by itself, the page stays.
        if (!message.handoff) effects.push({ type: 'downloadRequested', url: message.url });
        return;
      case 'message':
        effects.push({ type: 'pageMessage', data: message.data });
        return;
      case 'key':
        effects.push({ type: 'key', event: message.event, repeat: message.repeat === true });
        return;
    }
  };

  switch (arrival.type) {
    case 'start': {
      const { shown } = s;
      if (shown.kind === 'awaiting') shown.askedAt = arrival.at;
      startLoading(url());
      break;
    }
    case 'step': {
      const to = s.index + arrival.offset;
      if (to < 0 || to >= s.entries.length) break;
      s.index = to;
      leaveDocument('asked', arrival.at);
      startLoading(url());
      effects.push({ type: 'moveFrame', url: url() });
      break;
    }
    case 'frameLoad': {
      if (s.staleLoads > 0) {
        s.staleLoads -= 1;
        break;
      }
      const { shown } = s;
      if (shown.kind === 'awaiting') countLoadWithoutWord();
      else if (shown.kind === 'page') {
        if (shown.frameLoaded) {
          // A document after it, whose first word (or this page's last) is still on its way.
          shown.laterLoads += 1;
        } else {
          // The page's own load, here before its agent's report of it: either ends the load.
          shown.frameLoaded = true;
          stopLoading();
        }
      } else if (shown.frameLoaded) {
        // A stand-in page's own load ends nothing: the page it stands in for is still to come.
        shown.laterLoads += 1;
      } else shown.frameLoaded = true;
      break;
    }
    case 'word': {
      const { message, sender, origin } = arrival;
      const { shown } = s;
      const verdict = judgeWord(
        {
          awaiting: shown.kind === 'awaiting',
          heardSecret: shown.kind === 'awaiting' ? shown.previousSecret : shown.secret,
          askedAt: shown.kind === 'awaiting' && shown.askedAt !== null ? shown.askedAt - CLOCK_SLACK_MS : null,
          key: s.agent.key,
          frameName: s.agent.frameName,
        },
        {
          sender,
          fromPortal: s.agent.origins.includes(origin),
          frame: message.frame,
          key: (message.type === 'hello' || message.type === 'download') && message.agentKey ? message.agentKey : '',
          secret: message.secret,
          opens: opensDocument(message),
          began: message.timeOrigin ?? null,
        },
      );
      if (verdict === 'open' && shown.kind === 'awaiting') openDocument(message, shown, origin);
      else if (verdict === 'hear') hear(message);
      break;
    }
  }
  return { state: s, effects };
}
