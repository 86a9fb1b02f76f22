/**
 * The preview's browser engine: an iframe plus the bookkeeping a real embedded browser does.
 *
 * The portal's pages are served on origins of their own, so the app never reaches into the
 * frame: each page carries the preview server's agent (scripts/preview/pageAgent.cjs), which
 * reports its address and its navigations here and runs what the screen sends, all through
 * postMessage. Messages count only when they come from the frame's window and from one of
 * the agents' origins; a page of any other origin (an outside site, the browser's own error
 * page) is still loaded and left, but gets nothing and tells nothing.
 *
 * Navigations inside an iframe would join the top window's session history, so the browser's
 * own Back button would step the frame instead of raising the app's back request: the agent
 * moves the frame with location.replace, and the session keeps the frame's history in its
 * own list.
 */
import type { AgentReport, AppRequest } from './agentProtocol';
import { type Sender, judgeWord } from './frameWord';

export interface FrameEvents {
  onLoadStarted?(url: string): void;
  onLoadStopped?(url: string): void;
  onProgressChanged?(percent: number): void;
  onDownloadRequested?(url: string): void;
  /** A message the page posted through the bridge (only with the user's activation). */
  onPageMessage?(data: string): void;
}

export interface AgentLink {
  /** The tag every message between the app and an agent carries. */
  channel: string;
  /** The origins the preview serves portal pages on: the only senders believed. */
  origins: readonly string[];
  /** The server's key, which a document's agent shows in its first word (scripts/preview/agentKey.mjs). */
  key: string;
  /** The name the app gives its frame (the iframe's name), which each agent reads when its page comes. */
  frameName: string;
}

export interface FrameSessionOptions {
  agent: AgentLink | null;
  /** The app's window (the default); the tests give their own. */
  host?: Window;
  /**
   * The browser's own Back or Forward stepped the frame (a page's POST form or script made
   * an entry the agent could not keep out of history): it stands for a back request.
   */
  onBrowserTraversal?(): void;
  /** Run in every page the agent reports, before it is shown (a device's document-start script). */
  documentStart?: string;
}

/**
 * An agent's report as the app takes it in: from the page of one secret, in the frame its agent
 * found itself in, each field of its kind.
 */
type AgentMessage = { secret: string; frame: string } & AgentReport;

const isWebAddress = (value: unknown): value is string => {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
};

/** Only the messages an agent sends, in the shape it sends them; anything else is dropped. */
export function readAgentMessage(data: unknown, channel: string): AgentMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.channel !== channel || typeof message.secret !== 'string' || message.secret === '') return null;
  const secret = message.secret;
  const frame = typeof message.frame === 'string' ? message.frame : '';
  const agentKey = typeof message.agentKey === 'string' ? message.agentKey : '';
  const of = { secret, frame };
  switch (message.type) {
    case 'hello':
      return isWebAddress(message.url)
        ? {
            ...of,
            type: 'hello',
            url: message.url,
            navigationType: typeof message.navigationType === 'string' ? message.navigationType : 'navigate',
            agentKey,
          }
        : null;
    case 'ready':
    case 'loaded':
    case 'leave':
    case 'unload':
    case 'saved':
      return isWebAddress(message.url) ? { ...of, type: message.type, url: message.url } : null;
    case 'download':
      return isWebAddress(message.url)
        ? { ...of, type: 'download', url: message.url, handoff: message.handoff === true, agentKey }
        : null;
    case 'message':
      return typeof message.data === 'string' ? { ...of, type: 'message', data: message.data } : null;
    case 'key':
      return message.event === 'keydown' || message.event === 'keyup'
        ? { ...of, type: 'key', event: message.event, repeat: message.repeat === true }
        : null;
    default:
      return null;
  }
}

/**
 * What a load reports as its progress: the preview knows no byte counts, only the steps a load
 * passes through (asked for, the page's agent heard, the page's document parsed, its load event).
 */
const LOAD_PROGRESS = { started: 10, pageHeard: 50, pageReady: 80, stopped: 100 } as const;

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
 * The frame's `load` event names no document, and it reaches the app before or after the
 * messages that document's agent posted (on a busy machine a message can come hundreds of
 * milliseconds late). So every decision about entries comes from the agents' own words (and
 * the app's own requests), never from the order of a load and a message: a load only ends the
 * spinner for a page that has no agent, and each agent reports its own document's load.
 *
 * `awaiting`: the frame was sent somewhere, or its page said it is leaving, and no new
 * document has spoken yet; the agent of the one before (if it had one) is still heard, and
 * `loads` counts the frame's loads meanwhile: pages without an agent, or the next document's
 * own load ahead of its first word. `page`: a page whose agent has spoken. `standIn`: the
 * server's stand-in page for a download, saving the file; the page it stood in for is put back
 * once it says the file is saved (sooner, the move would cancel the download).
 */
type Shown =
  | { kind: 'awaiting'; cause: LoadCause; previousSecret: string | null; loads: number }
  | { kind: 'page'; secret: string; frameLoaded: boolean; agentLoaded: boolean; laterLoads: number }
  | { kind: 'standIn'; secret: string; frameLoaded: boolean; laterLoads: number; putBack: boolean };

/** One entry of the frame's own history; `heard`: a page with an agent answered at it. */
type Entry = { url: string; heard: boolean };

/** The first message of a new document's agent: its hello, or a download's stand-in page's hand-off. */
const opensDocument = (message: AgentMessage) =>
  message.type === 'hello' || (message.type === 'download' && message.handoff === true);

export class FrameSession {
  private readonly entries: Entry[];
  private index = 0;
  private closed = false;
  private readonly host: Window;
  /** The origin of the agent's page now shown, or null when the page has no agent. */
  private pageOrigin: string | null = null;
  /** The first document is on its way from the start. */
  private shown: Shown = { kind: 'awaiting', cause: 'newEntry', previousSecret: null, loads: 0 };
  /** A load has been reported started and not yet stopped. */
  private loading = false;
  /**
   * Loads of documents already gone whose agent reported the load before the frame's event
   * came: the frame's events still to come for them, which end nothing.
   */
  private staleLoads = 0;

  constructor(
    private readonly frame: HTMLIFrameElement,
    startUrl: string,
    private readonly events: FrameEvents,
    private readonly options: FrameSessionOptions,
  ) {
    this.entries = [{ url: startUrl, heard: false }];
    this.host = options.host ?? window;
  }

  /**
   * Listens first, then loads the start address: a page fast enough to arrive before the app
   * listened would otherwise never be heard of. The frame is still on its first blank
   * document, so this load replaces it and adds nothing to the history.
   */
  start(): void {
    this.frame.addEventListener('load', this.handleFrameLoad);
    this.host.addEventListener('message', this.handleMessage);
    this.host.addEventListener('blur', this.keepKeysInApp);
    this.startLoading(this.currentUrl());
    this.frame.src = this.currentUrl();
  }

  /** Stops listening. Touches nothing of the frame's page, which may be of any origin. */
  close(): void {
    this.closed = true;
    this.frame.removeEventListener('load', this.handleFrameLoad);
    this.host.removeEventListener('message', this.handleMessage);
    this.host.removeEventListener('blur', this.keepKeysInApp);
  }

  canGoBack = () => this.index > 0;
  canGoForward = () => this.index < this.entries.length - 1;

  goBack(): void {
    if (this.closed || !this.canGoBack()) return;
    this.index -= 1;
    this.sendFrame('asked');
  }

  goForward(): void {
    if (this.closed || !this.canGoForward()) return;
    this.index += 1;
    this.sendFrame('asked');
  }

  /** The address the session believes the frame shows. */
  currentUrl(): string {
    return this.entries[this.index].url;
  }

  /** Hands code to the page's agent to run, as a device's web view runs injected script. */
  evaluate(code: string): void {
    this.tellPage({ type: 'evaluate', code });
  }

  /** Opens the browser's own print dialog for the page shown. */
  print(): void {
    this.tellPage({ type: 'print' });
  }

  private tellPage(message: AppRequest): void {
    if (this.closed || this.pageOrigin === null) return;
    try {
      // Addressed to the agent's origin: if the frame has meanwhile moved to another page
      // of another origin, the browser drops the message instead of handing it over.
      this.frame.contentWindow?.postMessage({ ...message, channel: this.options.agent?.channel }, this.pageOrigin);
    } catch {
      // A frame on its way out: nothing to run the code in.
    }
  }

  /** Sends the frame to the current entry, which it has (back, forward, a page put back). */
  private sendFrame(cause: LoadCause): void {
    this.leaveDocument(cause);
    this.startLoading(this.currentUrl());
    this.replaceLocation(this.currentUrl());
  }

  /** Moves the frame without a history entry; Location.replace may be called across origins. */
  private replaceLocation(url: string): void {
    try {
      const target = this.frame.contentWindow;
      if (!target) throw new Error('no window');
      target.location.replace(url);
    } catch {
      this.frame.src = url;
    }
  }

  /**
   * The document shown is going and the next one is awaited; the agent of the one going is
   * heard until the next speaks. Returns the frame's loads already seen after it: the next
   * document's (or documents'), to be counted once the new load is under way.
   */
  private leaveDocument(cause: LoadCause): number {
    const { shown } = this;
    if (shown.kind === 'awaiting') {
      this.shown = { ...shown, cause, loads: 0 };
      return 0;
    }
    // Its agent said it loaded (a stand-in page saves only once loaded) and the frame's event
    // has not come yet: when it does, it is this document's, and ends nothing.
    const loaded = shown.kind === 'page' ? shown.agentLoaded : true;
    if (loaded && !shown.frameLoaded) this.staleLoads += 1;
    this.shown = { kind: 'awaiting', cause, previousSecret: shown.secret, loads: 0 };
    return shown.laterLoads;
  }

  private countLoadsWithoutWord(count: number): void {
    for (let i = 0; i < count; i += 1) this.countLoadWithoutWord();
  }

  private startLoading(url: string): void {
    this.loading = true;
    this.events.onLoadStarted?.(url);
    this.events.onProgressChanged?.(LOAD_PROGRESS.started);
  }

  private stopLoading(): void {
    if (!this.loading) return;
    this.loading = false;
    this.events.onProgressChanged?.(LOAD_PROGRESS.stopped);
    this.events.onLoadStopped?.(this.currentUrl());
    this.keepKeysInApp();
  }

  /** A new page of our own list: everything after the current entry goes, as in a browser. */
  private push(url: string): void {
    this.entries.splice(this.index + 1, this.entries.length, { url, heard: false });
    this.index = this.entries.length - 1;
  }

  private readonly handleMessage = (event: MessageEvent) => {
    if (this.closed) return;
    try {
      const agent = this.options.agent;
      if (!agent) return;
      const message = readAgentMessage(event.data, agent.channel);
      if (!message) return;
      // A message that comes after its page has left (late, on a busy machine) has no source:
      // the browser drops a window that is gone.
      const sender: Sender =
        event.source === null ? 'gone' : event.source === this.frame.contentWindow ? 'frame' : 'other';
      const { shown } = this;
      const verdict = judgeWord(
        {
          awaiting: shown.kind === 'awaiting',
          heardSecret: shown.kind === 'awaiting' ? shown.previousSecret : shown.secret,
          key: agent.key,
          frameName: agent.frameName,
        },
        {
          sender,
          fromPortal: agent.origins.includes(event.origin),
          frame: message.frame,
          key: (message.type === 'hello' || message.type === 'download') && message.agentKey ? message.agentKey : '',
          secret: message.secret,
          opens: opensDocument(message),
        },
      );
      if (verdict === 'open' && shown.kind === 'awaiting') this.openDocument(message, shown, event.origin);
      else if (verdict === 'hear') this.handle(message);
    } catch {
      // Nothing a page says (or a frame on its way out) may break the app.
    }
  };

  /** The first word of the document the session awaited: a page's hello, or a stand-in's hand-off. */
  private openDocument(message: AgentMessage, awaited: Extract<Shown, { kind: 'awaiting' }>, origin: string): void {
    // One load without a word before this one is most likely this document's own, ahead of its
    // message; its agent's own report of its load ends the load all the same.
    const frameLoaded = awaited.loads > 0;
    if (message.type === 'download') {
      this.events.onDownloadRequested?.(message.url);
      this.pageOrigin = null;
      const putBack = this.dropEntriesOfDownload();
      this.shown = { kind: 'standIn', secret: message.secret, frameLoaded, laterLoads: 0, putBack };
      // The frame shows a blank page until the page is back: the load goes on meanwhile.
      if (!this.loading) this.startLoading(this.currentUrl());
      return;
    }
    if (message.type !== 'hello') return;
    this.shown = { kind: 'page', secret: message.secret, frameLoaded, agentLoaded: false, laterLoads: 0 };
    if (message.navigationType === 'back_forward') this.options.onBrowserTraversal?.();
    this.pageOrigin = origin;
    // The agent holds the page unpainted until this has run.
    this.tellPage({ type: 'start', code: this.options.documentStart ?? '' });
    // The page moved by itself with no word before (a script's navigation), or a load whose end
    // was reported for a page without an agent turns out to be this page's.
    if (!this.loading) this.startLoading(message.url);
    if (message.navigationType === 'back_forward' && message.url !== this.currentUrl()) {
      // The browser stepped its own history, which only a page that moved by itself (a POST
      // form) can have added to: a step to a neighbouring entry, not a new page.
      const step = [-1, 1].find((offset) => this.entries[this.index + offset]?.url === message.url);
      if (step !== undefined) this.index += step;
    }
    if (message.url !== this.currentUrl()) {
      // A redirect of a load we asked for renames its entry; anything else is a new page.
      if (awaited.cause === 'page') this.push(message.url);
      else this.entries[this.index] = { url: message.url, heard: false };
    }
    this.entries[this.index].heard = true;
    this.events.onProgressChanged?.(LOAD_PROGRESS.pageHeard);
  }

  /**
   * A download's stand-in page took the place of the entry the frame was sent to, or of the
   * page that sent it there by itself (a form posted to the download). The page to put back
   * is the nearest entry, from the current one back, where a page answered: the entries after
   * it that no page answered at are the download's own address (a link to the file, perhaps
   * redirected), and go. Putting back only a page that answered as a page is what keeps a
   * download from ever being loaded again in its place. Returns false when no entry is such a
   * page (the start address itself was the file): the stand-in page stays, as a blank page.
   */
  private dropEntriesOfDownload(): boolean {
    let page = this.index;
    while (page >= 0 && !this.entries[page].heard) page -= 1;
    if (page < 0) return false;
    this.entries.splice(page + 1, this.index - page);
    this.index = page;
    return true;
  }

  private handle(message: AgentMessage): void {
    const { shown } = this;
    switch (message.type) {
      case 'ready':
        if (shown.kind === 'page' && this.loading) this.events.onProgressChanged?.(LOAD_PROGRESS.pageReady);
        return;
      case 'loaded':
        if (shown.kind !== 'page') return;
        shown.agentLoaded = true;
        this.stopLoading();
        return;
      case 'leave': {
        if (shown.kind === 'standIn') return;
        const later = this.leaveDocument('newEntry');
        this.push(message.url);
        this.startLoading(message.url);
        this.countLoadsWithoutWord(later);
        return;
      }
      case 'unload': {
        // Only a page moving by itself says so unasked: the session sent the frame away from
        // the others (an awaited load is on its way, or a stand-in page's page is put back).
        if (shown.kind !== 'page') return;
        const later = this.leaveDocument('page');
        this.startLoading(this.currentUrl());
        this.countLoadsWithoutWord(later);
        return;
      }
      case 'saved': {
        if (shown.kind !== 'standIn') return;
        if (!shown.putBack) {
          this.stopLoading();
          return;
        }
        const later = this.leaveDocument('asked');
        this.replaceLocation(this.currentUrl());
        this.countLoadsWithoutWord(later);
        return;
      }
      case 'download':
        // A link with a download attribute: the browser saves the file by itself, the page stays.
        if (!message.handoff) this.events.onDownloadRequested?.(message.url);
        return;
      case 'message':
        this.events.onPageMessage?.(message.data);
        return;
      case 'key':
        // The device's back button never reaches the page: the key goes to the app's window,
        // where Escape stands for it.
        this.host.dispatchEvent(
          new KeyboardEvent(message.event, {
            key: 'Escape',
            code: 'Escape',
            repeat: message.repeat,
            bubbles: true,
            cancelable: true,
          }),
        );
        return;
    }
  }

  /**
   * A page without an agent cannot hand Escape on, so while the frame shows one, the keyboard
   * focus stays in the app (a tap still reaches the page): the back request must never be
   * lost to a page that keeps the key.
   */
  private readonly keepKeysInApp = () => {
    if (this.closed || this.pageOrigin !== null || this.loading) return;
    // The focus moves into the frame after the app's window has lost it.
    setTimeout(() => {
      try {
        if (this.closed || this.pageOrigin !== null) return;
        if (this.host.document.activeElement !== this.frame) return;
        this.frame.blur();
        this.host.focus();
      } catch {
        // Focus is a courtesy; nothing depends on it succeeding.
      }
    }, 0);
  };

  /**
   * A load of the frame while the next document is awaited: a page without an agent (another
   * origin, the browser's own error page), or one whose agent's word is still on its way. It
   * ends the load either way; should the page's agent speak after all, its word is believed.
   * A second such load means the first page had no agent and moved on by itself.
   */
  private countLoadWithoutWord(): void {
    const { shown } = this;
    if (shown.kind !== 'awaiting') return;
    shown.loads += 1;
    if (shown.loads > 1) shown.cause = 'page';
    // Whatever it moves to next is a new document, whose agent (if any) is the next to speak.
    this.pageOrigin = null;
    shown.previousSecret = null;
    if (!this.loading) this.startLoading(this.currentUrl());
    this.stopLoading();
  }

  private readonly handleFrameLoad = () => {
    if (this.closed) return;
    if (this.staleLoads > 0) {
      this.staleLoads -= 1;
      return;
    }
    const { shown } = this;
    switch (shown.kind) {
      case 'awaiting':
        this.countLoadWithoutWord();
        return;
      case 'page':
        if (shown.frameLoaded) {
          // A document after it, whose first word (or this page's last) is still on its way.
          shown.laterLoads += 1;
          return;
        }
        // The page's own load, here before its agent's report of it: either ends the load.
        shown.frameLoaded = true;
        this.stopLoading();
        return;
      case 'standIn':
        // A stand-in page's own load ends nothing: the page it stands in for is still to come.
        if (shown.frameLoaded) shown.laterLoads += 1;
        else shown.frameLoaded = true;
        return;
    }
  }
}
