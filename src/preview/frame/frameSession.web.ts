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
 *
 * Every decision (which word counts, what a load or a word means for the history, when a page
 * is put back after a download) is frameRule.ts's; this class only listens, stamps what
 * arrives with the time, and carries out what the rule says.
 */
import type { AppRequest } from './agentProtocol';
import {
  type AgentMessage,
  type Arrival,
  type Effect,
  type SessionState,
  canGoBack,
  canGoForward,
  currentUrl,
  decide,
  initialState,
} from './frameRule';
import type { Sender } from './frameWord';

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
  const of = {
    secret,
    frame,
    ...(typeof message.timeOrigin === 'number' && Number.isFinite(message.timeOrigin) ? { timeOrigin: message.timeOrigin } : {}),
  };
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

export class FrameSession {
  private state: SessionState;
  private closed = false;
  private readonly host: Window;

  constructor(
    private readonly frame: HTMLIFrameElement,
    startUrl: string,
    private readonly events: FrameEvents,
    private readonly options: FrameSessionOptions,
  ) {
    this.host = options.host ?? window;
    const agent = options.agent;
    this.state = initialState(startUrl, {
      key: agent?.key ?? '',
      frameName: agent?.frameName ?? '',
      origins: agent?.origins ?? [],
    });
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
    this.take({ type: 'start', at: this.now() });
    this.frame.src = this.currentUrl();
  }

  /** Stops listening. Touches nothing of the frame's page, which may be of any origin. */
  close(): void {
    this.closed = true;
    this.frame.removeEventListener('load', this.handleFrameLoad);
    this.host.removeEventListener('message', this.handleMessage);
    this.host.removeEventListener('blur', this.keepKeysInApp);
  }

  canGoBack = () => canGoBack(this.state);
  canGoForward = () => canGoForward(this.state);

  goBack(): void {
    if (!this.closed) this.take({ type: 'step', offset: -1, at: this.now() });
  }

  goForward(): void {
    if (!this.closed) this.take({ type: 'step', offset: 1, at: this.now() });
  }

  /** The address the session believes the frame shows. */
  currentUrl(): string {
    return currentUrl(this.state);
  }

  /** Hands code to the page's agent to run, as a device's web view runs injected script. */
  evaluate(code: string): void {
    this.tellPage({ type: 'evaluate', code });
  }

  /** Opens the browser's own print dialog for the page shown. */
  print(): void {
    this.tellPage({ type: 'print' });
  }

  /** Now, on the clock the agents' documents say their navigation began by (`performance.timeOrigin`). */
  private now(): number {
    const { performance } = this.host;
    return performance.timeOrigin + performance.now();
  }

  /** Decides by the rule, then carries out what it says, in its order. */
  private take(arrival: Arrival): void {
    const { state, effects } = decide(this.state, arrival);
    this.state = state;
    for (const effect of effects) this.carryOut(effect);
  }

  private carryOut(effect: Effect): void {
    const { events } = this;
    switch (effect.type) {
      case 'loadStarted':
        return events.onLoadStarted?.(effect.url);
      case 'progress':
        return events.onProgressChanged?.(effect.percent);
      case 'loadStopped':
        return events.onLoadStopped?.(effect.url);
      case 'keepKeysInApp':
        return this.keepKeysInApp();
      case 'moveFrame':
        return this.replaceLocation(effect.url);
      case 'tellPage':
        return this.tellPage(
          effect.request.type === 'start' ? { type: 'start', code: this.options.documentStart ?? '' } : effect.request,
        );
      case 'downloadRequested':
        return events.onDownloadRequested?.(effect.url);
      case 'pageMessage':
        return events.onPageMessage?.(effect.data);
      case 'browserTraversal':
        return this.options.onBrowserTraversal?.();
      case 'key':
        // The device's back button never reaches the page: the key goes to the app's window,
        // where Escape stands for it.
        this.host.dispatchEvent(
          new KeyboardEvent(effect.event, {
            key: 'Escape',
            code: 'Escape',
            repeat: effect.repeat,
            bubbles: true,
            cancelable: true,
          }),
        );
        return;
    }
  }

  private tellPage(message: AppRequest): void {
    const origin = this.state.pageOrigin;
    if (this.closed || origin === null) return;
    try {
      // Addressed to the agent's origin: if the frame has meanwhile moved to another page
      // of another origin, the browser drops the message instead of handing it over.
      this.frame.contentWindow?.postMessage({ ...message, channel: this.options.agent?.channel }, origin);
    } catch {
      // A frame on its way out: nothing to run the code in.
    }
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
      this.take({ type: 'word', message, sender, origin: event.origin, at: this.now() });
    } catch {
      // Nothing a page says (or a frame on its way out) may break the app.
    }
  };

  private readonly handleFrameLoad = () => {
    if (!this.closed) this.take({ type: 'frameLoad' });
  };

  /**
   * A page without an agent cannot hand Escape on, so while the frame shows one, the keyboard
   * focus stays in the app (a tap still reaches the page): the back request must never be
   * lost to a page that keeps the key.
   */
  private readonly keepKeysInApp = () => {
    if (this.closed || this.state.pageOrigin !== null || this.state.loading) return;
    // The focus moves into the frame after the app's window has lost it.
    setTimeout(() => {
      try {
        if (this.closed || this.state.pageOrigin !== null) return;
        if (this.host.document.activeElement !== this.frame) return;
        this.frame.blur();
        this.host.focus();
      } catch {
        // Focus is a courtesy; nothing depends on it succeeding.
      }
    }, 0);
  };
}
