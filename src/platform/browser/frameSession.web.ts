/**
 * The preview's browser engine: an iframe plus the bookkeeping a real embedded browser does.
 *
 * Navigations inside an iframe would join the top window's session history, so the browser's
 * own Back button would step the frame instead of raising the app's back request. The session
 * therefore takes over link clicks and GET forms on pages it can reach (same origin) and moves
 * the frame with location.replace, keeping the frame's history in its own list.
 */
export interface FrameEvents {
  onLoadStarted?(url: string): void;
  onLoadStopped?(url: string): void;
  onProgressChanged?(percent: number): void;
  onDownloadRequested?(url: string): void;
}

type Cleanup = () => void;

export class FrameSession {
  private readonly entries: string[];
  private index = 0;
  private loading = true;
  private watchedDocument: Document | null = null;
  private pageCleanup: Cleanup | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private closed = false;
  /** Counts the links followed; a download check that a newer one overtook is dropped. */
  private follows = 0;
  /** Documents whose Escape key already reaches the app. */
  private readonly keyedDocuments = new WeakSet<Document>();

  constructor(
    private readonly frame: HTMLIFrameElement,
    startUrl: string,
    private readonly events: FrameEvents,
  ) {
    this.entries = [startUrl];
  }

  /** Begins the session's first load; the frame already has the start address as its src. */
  start(): void {
    this.frame.addEventListener('load', this.handleLoad);
    this.startLoading(this.entries[0]);
    // A page fast enough to finish before we listened still counts.
    const doc = this.reachableDocument();
    if (doc?.readyState === 'complete' && doc.location.href !== 'about:blank') this.handleLoad();
  }

  close(): void {
    this.closed = true;
    this.frame.removeEventListener('load', this.handleLoad);
    this.pageCleanup?.();
    this.stopPolling();
  }

  canGoBack = () => this.index > 0;
  canGoForward = () => this.index < this.entries.length - 1;

  goBack(): void {
    if (!this.canGoBack()) return;
    this.index -= 1;
    this.navigate(this.entries[this.index]);
  }

  goForward(): void {
    if (!this.canGoForward()) return;
    this.index += 1;
    this.navigate(this.entries[this.index]);
  }

  /** The document shown, when the page is ours to reach; null for other origins. */
  reachableDocument(): Document | null {
    try {
      return this.frame.contentDocument;
    } catch {
      return null;
    }
  }

  evaluate(script: string): void {
    const target = this.frame.contentWindow as (Window & { eval(code: string): unknown }) | null;
    if (!target || !this.reachableDocument()) return;
    try {
      target.eval(script);
    } catch {
      // A page-side failure (say, no viewport meta) stays in the page, as on a device.
    }
  }

  /** Moves to a new page whose loading has already been reported, dropping any forward entries. */
  private open(url: string): void {
    this.entries.splice(this.index + 1, this.entries.length, url);
    this.index = this.entries.length - 1;
    this.replaceLocation(url);
  }

  private navigate(url: string): void {
    // A history step overtakes a link whose download check is still out.
    this.follows += 1;
    this.startLoading(url);
    this.replaceLocation(url);
  }

  private replaceLocation(url: string): void {
    try {
      this.frame.contentWindow?.location.replace(url);
    } catch {
      this.frame.src = url;
    }
  }

  private startLoading(url: string): void {
    this.loading = true;
    this.events.onLoadStarted?.(url);
    this.events.onProgressChanged?.(10);
    this.startPolling();
  }

  /** Reports progress as soon as the next document starts to arrive, as a device does. */
  private startPolling(): void {
    this.stopPolling();
    this.poll = setInterval(() => {
      const doc = this.reachableDocument();
      if (doc && doc !== this.watchedDocument && doc.readyState !== 'complete' && doc.body) {
        this.watchedDocument = doc;
        this.forwardBackKey(doc);
        this.events.onProgressChanged?.(50);
      }
    }, 50);
  }

  private stopPolling(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  private readonly handleLoad = () => {
    if (this.closed) return;
    const doc = this.reachableDocument();
    // The blank document a frame holds before its first page is not a page.
    if (doc?.location.href === 'about:blank') return;
    this.stopPolling();
    const url = doc?.location.href ?? this.entries[this.index];
    if (doc) {
      // A navigation the page made by itself (a script, a POST form) still counts as a page.
      if (url !== this.entries[this.index] && url !== 'about:blank') {
        this.entries.splice(this.index + 1, this.entries.length, url);
        this.index = this.entries.length - 1;
      }
      this.watchPage(doc);
    }
    if (!this.loading) this.events.onLoadStarted?.(url);
    this.loading = false;
    this.events.onProgressChanged?.(100);
    this.events.onLoadStopped?.(url);
  };

  private watchPage(doc: Document): void {
    this.pageCleanup?.();
    this.watchedDocument = doc;
    this.forwardBackKey(doc);
    const view = doc.defaultView;
    const onClick = (event: MouseEvent) => this.handleClick(event);
    const onSubmit = (event: SubmitEvent) => this.handleSubmit(event);
    // A page that leaves by itself (script navigation) shows the spinner too.
    const onLeave = () => {
      if (this.loading || this.closed) return;
      this.loading = true;
      this.events.onLoadStarted?.(doc.location.href);
    };
    doc.addEventListener('click', onClick, true);
    doc.addEventListener('submit', onSubmit, true);
    view?.addEventListener('beforeunload', onLeave);
    this.pageCleanup = () => {
      doc.removeEventListener('click', onClick, true);
      doc.removeEventListener('submit', onSubmit, true);
      view?.removeEventListener('beforeunload', onLeave);
    };
  }

  /**
   * Key presses inside the frame go to the frame's document and never reach the app's window,
   * where Escape stands for the Android back button. A device's back button never reaches the
   * page either, so the page does not see the key; the app's window gets it instead.
   */
  private forwardBackKey(doc: Document): void {
    if (this.keyedDocuments.has(doc)) return;
    this.keyedDocuments.add(doc);
    const forward = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || this.closed) return;
      event.stopPropagation();
      event.preventDefault();
      window.dispatchEvent(
        new KeyboardEvent(event.type, {
          key: 'Escape',
          code: 'Escape',
          repeat: event.repeat,
          bubbles: true,
          cancelable: true,
        }),
      );
    };
    doc.defaultView?.addEventListener('keydown', forward, true);
    doc.defaultView?.addEventListener('keyup', forward, true);
  }

  private handleClick(event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link || (link.target && link.target !== '_self')) return;
    const url = new URL(link.href, link.baseURI);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    const current = new URL(link.ownerDocument.location.href);
    // Jumps within the same page move no history of ours.
    if (url.hash && url.href.split('#')[0] === current.href.split('#')[0]) return;
    event.preventDefault();
    if (link.hasAttribute('download')) {
      this.events.onDownloadRequested?.(url.href);
      return;
    }
    void this.follow(url);
  }

  private handleSubmit(event: SubmitEvent): void {
    const form = event.target as HTMLFormElement;
    if (event.defaultPrevented || (form.method || 'get').toLowerCase() !== 'get') return;
    event.preventDefault();
    const url = new URL(form.action || form.ownerDocument.location.href);
    const data = new FormData(form, event.submitter ?? undefined);
    url.search = new URLSearchParams(data as unknown as Record<string, string>).toString();
    void this.follow(url);
  }

  /**
   * A same-origin address that answers with an attachment is a download, not a page. Loading
   * is reported at once, as a device does on the tap: asking the server can take as long as
   * the page itself (a slow server answers HEAD no faster than GET).
   */
  private async follow(url: URL): Promise<void> {
    const follow = ++this.follows;
    this.startLoading(url.href);
    if (url.origin === window.location.origin) {
      try {
        const response = await fetch(url.href, { method: 'HEAD' });
        const disposition = response.headers.get('content-disposition') ?? '';
        if (/^\s*attachment/i.test(disposition)) {
          if (this.closed || follow !== this.follows) return;
          this.events.onDownloadRequested?.(url.href);
          this.stopLoadingInPlace();
          return;
        }
      } catch {
        // Unreachable: let the frame show what the browser shows for it.
      }
    }
    if (!this.closed && follow === this.follows) this.open(url.href);
  }

  /** Ends a loading state that brought no new page: the page shown stays, and so does history. */
  private stopLoadingInPlace(): void {
    this.stopPolling();
    this.loading = false;
    const url = this.reachableDocument()?.location.href ?? this.entries[this.index];
    this.events.onProgressChanged?.(100);
    this.events.onLoadStopped?.(url);
  }
}
