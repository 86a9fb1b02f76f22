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

type AgentMessage = { secret: string } & (
  | { type: 'hello'; url: string; navigationType: string }
  | { type: 'ready'; url: string }
  | { type: 'leave'; url: string }
  | { type: 'unload'; url: string }
  | { type: 'download'; url: string; handoff: boolean }
  | { type: 'key'; event: 'keydown' | 'keyup'; repeat: boolean }
  | { type: 'message'; data: string }
);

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
  switch (message.type) {
    case 'hello':
      return isWebAddress(message.url)
        ? {
            secret,
            type: 'hello',
            url: message.url,
            navigationType: typeof message.navigationType === 'string' ? message.navigationType : 'navigate',
          }
        : null;
    case 'ready':
    case 'leave':
    case 'unload':
      return isWebAddress(message.url) ? { secret, type: message.type, url: message.url } : null;
    case 'download':
      return isWebAddress(message.url)
        ? { secret, type: 'download', url: message.url, handoff: message.handoff === true }
        : null;
    case 'message':
      return typeof message.data === 'string' ? { secret, type: 'message', data: message.data } : null;
    case 'key':
      return message.event === 'keydown' || message.event === 'keyup'
        ? { secret, type: 'key', event: message.event, repeat: message.repeat === true }
        : null;
    default:
      return null;
  }
}

/**
 * What a load reports as its progress: the preview knows no byte counts, only the steps a load
 * passes through (asked for, the page's agent heard, the page's document parsed, the frame's
 * load event).
 */
const LOAD_PROGRESS = { started: 10, pageHeard: 50, pageReady: 80, stopped: 100 } as const;

/**
 * Who asked for the load in progress, which decides what a page arriving at another address is.
 * `newEntry`: the frame was sent to a new entry (the start address, a followed link); a
 * download's stand-in page then belongs to that entry. `asked`: the frame was sent to an entry
 * it had (back, forward, the page before a stand-in page put back). For both, a page at another
 * address is the load's redirect and renames the entry. `page`: the page moved by itself with
 * no word before (a script's navigation, a POST form); a page at another address is a new entry.
 */
type LoadCause = 'newEntry' | 'asked' | 'page';

/** Where the session is in a load; each field belongs to the one phase that has it. */
type LoadPhase =
  /** No load in progress; whether the page shown said hello (a page without an agent never does). */
  | { kind: 'stopped'; pageHeard: boolean }
  /** A load in progress whose page has not said hello yet. */
  | { kind: 'loading'; cause: LoadCause }
  /** The load's page has said hello and has its entry; the frame's load event ends the load. */
  | { kind: 'pageHeard' }
  /**
   * A download's stand-in page is shown until the page before it is back; the frame's load
   * events are the stand-in page's and end nothing. `cause` is that of the load reported in
   * progress meanwhile (none when the stand-in came while no load was).
   */
  | { kind: 'restoring'; cause: Exclude<LoadCause, 'newEntry'> | null };

/**
 * Whose messages count. A page's own scripts share the agent's window and origin and can post
 * anything the agent posts, but never its secret: only the first word of a new document is
 * taken as the agent's, and after it only its secret counts. `awaiting`: a new document may
 * arrive (the frame was sent somewhere, or its agent said it is leaving), and until it speaks
 * the agent of the document before it (if that had one) is still heard. `shown`: the agent of
 * the document now shown has spoken.
 */
type AgentDocument = { kind: 'awaiting'; previousSecret: string | null } | { kind: 'shown'; secret: string };

/** The first message of a new document's agent: its hello, or a download's stand-in page's hand-off. */
const opensDocument = (message: AgentMessage) =>
  message.type === 'hello' || (message.type === 'download' && message.handoff);

export class FrameSession {
  private readonly entries: string[];
  private index = 0;
  private phase: LoadPhase = { kind: 'stopped', pageHeard: false };
  private closed = false;
  private readonly host: Window;
  /** The origin of the agent's page now shown, or null when the page has no agent. */
  private pageOrigin: string | null = null;
  /** The first document is on its way from the start. */
  private agentDocument: AgentDocument = { kind: 'awaiting', previousSecret: null };

  constructor(
    private readonly frame: HTMLIFrameElement,
    startUrl: string,
    private readonly events: FrameEvents,
    private readonly options: FrameSessionOptions,
  ) {
    this.entries = [startUrl];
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
    this.startLoading(this.entries[0], 'newEntry');
    this.frame.src = this.entries[0];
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
    this.navigate(this.entries[this.index]);
  }

  goForward(): void {
    if (this.closed || !this.canGoForward()) return;
    this.index += 1;
    this.navigate(this.entries[this.index]);
  }

  /** The address the session believes the frame shows. */
  currentUrl(): string {
    return this.entries[this.index];
  }

  /** Hands code to the page's agent to run, as a device's web view runs injected script. */
  evaluate(code: string): void {
    this.tellPage({ type: 'evaluate', code });
  }

  /** Opens the browser's own print dialog for the page shown. */
  print(): void {
    this.tellPage({ type: 'print' });
  }

  private tellPage(message: Record<string, unknown>): void {
    if (this.closed || this.pageOrigin === null) return;
    try {
      // Addressed to the agent's origin: if the frame has meanwhile moved to another page
      // of another origin, the browser drops the message instead of handing it over.
      this.frame.contentWindow?.postMessage({ ...message, channel: this.options.agent?.channel }, this.pageOrigin);
    } catch {
      // A frame on its way out: nothing to run the code in.
    }
  }

  private navigate(url: string): void {
    this.awaitDocument();
    this.startLoading(url, 'asked');
    this.replaceLocation(url);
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

  /** A load has been reported started and not yet stopped (a stand-in page's own loads aside). */
  private isLoading(): boolean {
    const { phase } = this;
    return phase.kind === 'restoring' ? phase.cause !== null : phase.kind !== 'stopped';
  }

  private startLoading(url: string, cause: LoadCause): void {
    this.phase = { kind: 'loading', cause };
    this.reportLoadStarted(url);
  }

  private reportLoadStarted(url: string): void {
    this.events.onLoadStarted?.(url);
    this.events.onProgressChanged?.(LOAD_PROGRESS.started);
  }

  /** A new document may arrive; the agent of the one shown is heard until it does. */
  private awaitDocument(): void {
    if (this.agentDocument.kind === 'shown') {
      this.agentDocument = { kind: 'awaiting', previousSecret: this.agentDocument.secret };
    }
  }

  /** A new page of our own list: everything after the current entry goes, as in a browser. */
  private push(url: string): void {
    this.entries.splice(this.index + 1, this.entries.length, url);
    this.index = this.entries.length - 1;
  }

  private readonly handleMessage = (event: MessageEvent) => {
    if (this.closed) return;
    try {
      const agent = this.options.agent;
      if (!agent || event.source === null || event.source !== this.frame.contentWindow) return;
      if (!agent.origins.includes(event.origin)) return;
      const message = readAgentMessage(event.data, agent.channel);
      if (!message) return;
      const known = this.agentDocument;
      if (opensDocument(message) && known.kind === 'awaiting') {
        this.agentDocument = { kind: 'shown', secret: message.secret };
      } else if (message.secret !== (known.kind === 'shown' ? known.secret : known.previousSecret)) {
        return;
      }
      this.handle(message, event.origin);
    } catch {
      // Nothing a page says (or a frame on its way out) may break the app.
    }
  };

  private handle(message: AgentMessage, origin: string): void {
    switch (message.type) {
      case 'hello': {
        if (message.navigationType === 'back_forward') this.options.onBrowserTraversal?.();
        this.pageOrigin = origin;
        // The agent holds the page unpainted until this has run.
        this.tellPage({ type: 'start', code: this.options.documentStart ?? '' });
        const { phase } = this;
        const cause = phase.kind === 'loading' || phase.kind === 'restoring' ? phase.cause : null;
        // The page moved by itself with no word before (a script's navigation).
        if (!this.isLoading()) this.reportLoadStarted(message.url);
        this.phase = { kind: 'pageHeard' };
        if (message.navigationType === 'back_forward' && message.url !== this.entries[this.index]) {
          // The browser stepped its own history, which only a page that moved by itself (a
          // POST form) can have added to: a step to a neighbouring entry, not a new page.
          const step = [-1, 1].find((offset) => this.entries[this.index + offset] === message.url);
          if (step !== undefined) this.index += step;
        }
        if (message.url !== this.entries[this.index]) {
          // A redirect of a load we asked for renames its entry; anything else is a new page.
          if (cause === 'newEntry' || cause === 'asked') this.entries[this.index] = message.url;
          else this.push(message.url);
        }
        this.events.onProgressChanged?.(LOAD_PROGRESS.pageHeard);
        return;
      }
      case 'ready':
        if (this.isLoading()) this.events.onProgressChanged?.(LOAD_PROGRESS.pageReady);
        return;
      case 'leave':
        this.awaitDocument();
        this.push(message.url);
        this.startLoading(message.url, 'newEntry');
        return;
      case 'unload':
        this.awaitDocument();
        if (this.isLoading()) return;
        // The stand-in page leaves for the page put back: that page's load is reported, and
        // its hello ends the restoring.
        if (this.phase.kind === 'restoring') {
          this.phase = { kind: 'restoring', cause: 'page' };
          this.reportLoadStarted(this.entries[this.index]);
        } else {
          this.startLoading(this.entries[this.index], 'page');
        }
        return;
      case 'download':
        this.events.onDownloadRequested?.(message.url);
        if (!message.handoff) return;
        // The frame shows the server's stand-in page, not the file: put the page before it back.
        // Had the frame not been sent anywhere, the current entry is that page itself (a form
        // posted to the download), and loading it again is all it takes. Sent to a new entry,
        // the stand-in page belongs to that entry, whatever address the server gave it (a
        // redirect's, or the path spelled another way), and not to the entry before it.
        if (this.phase.kind === 'loading' && this.phase.cause === 'newEntry') {
          if (this.index === 0) {
            // Nothing came before it: the stand-in page stays, as a blank page.
            this.handleFrameLoad();
            return;
          }
          this.entries.splice(this.index, 1);
          this.index -= 1;
        }
        this.phase = { kind: 'restoring', cause: this.isLoading() ? 'asked' : null };
        this.awaitDocument();
        this.replaceLocation(this.entries[this.index]);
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
    if (this.closed || this.pageOrigin !== null || this.isLoading()) return;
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

  private readonly handleFrameLoad = () => {
    const { phase } = this;
    if (this.closed || phase.kind === 'restoring') return;
    const pageHeard = phase.kind === 'pageHeard' || (phase.kind === 'stopped' && phase.pageHeard);
    // A page that never said hello has no agent: another origin, or the browser's error page.
    // Whatever it moves to next is a new document, whose agent (if any) is the next to speak.
    if (!pageHeard) {
      this.pageOrigin = null;
      this.agentDocument = { kind: 'awaiting', previousSecret: null };
    }
    const url = this.entries[this.index];
    if (phase.kind === 'stopped') this.events.onLoadStarted?.(url);
    this.phase = { kind: 'stopped', pageHeard };
    this.events.onProgressChanged?.(LOAD_PROGRESS.stopped);
    this.events.onLoadStopped?.(url);
    this.keepKeysInApp();
  };
}
