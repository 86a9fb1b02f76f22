/**
 * The native half of react-native-webview as Android provides it: the `RNCWebView` view (one
 * android.webkit.WebView per mounted view, with a back/forward list of its own), its commands,
 * and the `RNCWebViewModule` native module. The library's own JavaScript runs on top of it,
 * as on a device.
 *
 * Events are raised the way RNCWebViewClient and RNCWebChromeClient raise them: the first
 * progress report (10 %) as a navigation starts, before any answer has arrived
 * (RNCWebChromeClient.onProgressChanged), load start only once the answer commits
 * (RNCWebViewClient.doUpdateVisitedHistory), the other progress reports, load finish, and on a
 * failed load a finish followed by an error; every payload carries url, loading, title,
 * canGoBack and canGoForward. A link the page follows is first put to JavaScript through the
 * messaging module, as shouldOverrideUrlLoading does, and only loaded when JavaScript allows
 * it; a posted form is not (shouldOverrideUrlLoading is never called for POST requests). A view
 * whose renderer Android ended (`endRenderer`) raises nothing more and loses every command.
 *
 * Tests drive the page through `fakeBrowsers` and read what the native view was given through
 * `props` and `propsHistory`.
 */
import { Component, createElement } from 'react';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { syntheticEvent } from './nativeEvent';
import { record } from './platformLog';

type Props = Record<string, any>;

/** Android's WebViewClient.ERROR_HOST_LOOKUP, what a phone without a connection reports. */
const ERROR_HOST_LOOKUP = -2;

/** WebSettings.getDefaultUserAgent on an Android 16 phone: what a view without `userAgent` sends. */
export const ANDROID_WEBVIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 16; Pixel 8 Build/BP2A.250605.031; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.200 Mobile Safari/537.36';

/**
 * android.webkit.CookieManager: one cookie store for every web view of the app, filled by the
 * pages' Set-Cookie headers; getCookie(url) answers the cookies of the address's host.
 */
export const fakeCookieManager = {
  jar: new Map<string, string[]>(),
  setCookie(url: string, cookie: string) {
    const host = new URL(url).host;
    this.jar.set(host, [...(this.jar.get(host) ?? []), cookie]);
  },
  getCookie(url: string): string | null {
    const cookies = this.jar.get(new URL(url).host);
    return cookies ? cookies.join('; ') : null;
  },
};

/** URLUtil.guessFileName, for the cases a portal sends: the header's file name, else the path's end. */
function guessFileName(url: string, contentDisposition: string): string {
  const named = /filename="?([^";]+)"?/i.exec(contentDisposition);
  if (named) return named[1];
  const last = new URL(url).pathname.split('/').pop();
  return last || 'downloadfile.bin';
}

let nextTag = 10001;
let createdCount = 0;
let nextLockIdentifier = 1;

export class FakeWebView extends Component<Props> {
  readonly id: number;
  /** The React tag a device gives the view; events name it as their target. */
  readonly _nativeTag = nextTag++;
  mounted = false;
  /** Every props object the native view was given, the first being the creation's. */
  readonly propsHistory: Props[] = [];
  private history: string[] = [];
  private index = -1;
  private progress = 100;
  private lastLoadFailed = false;
  /** Android ended this view's renderer: the view stays on screen, blank, and never works again. */
  rendererGone = false;

  constructor(props: Props) {
    super(props);
    this.id = ++createdCount;
  }

  componentDidMount() {
    this.mounted = true;
    this.propsHistory.push(this.props);
    record('webview', 'create', { id: this.id, source: this.props.newSource });
    fakeBrowsers.all.push(this);
    // setSource: the view starts on the address it was created with.
    const uri = this.props.newSource?.uri;
    if (typeof uri === 'string') {
      this.history = [uri];
      this.index = 0;
      this.progress = 0;
    }
  }

  componentDidUpdate(previous: Props) {
    if (previous !== this.props) this.propsHistory.push(this.props);
    if (previous.newSource?.uri !== this.props.newSource?.uri) record('webview', 'reload', this.id);
  }

  componentWillUnmount() {
    this.mounted = false;
    record('webview', 'destroy', this.id);
  }

  /** A command the library dispatched to this view (Commands.goBack(ref) and the like). */
  receiveCommand(command: string, args: unknown[]) {
    if (this.rendererGone) {
      // A view whose renderer has gone can never be used again: whatever it is told is lost.
      record('webview', 'lostOnDeadView', this.id, command);
      return;
    }
    switch (command) {
      case 'injectJavaScript':
        record('webview', 'injectJavaScript', this.id, args[0]);
        return;
      case 'goBack':
        record('webview', 'goBack', this.id);
        if (this.index > 0) this.visit(this.index - 1);
        return;
      case 'goForward':
        record('webview', 'goForward', this.id);
        if (this.index < this.history.length - 1) this.visit(this.index + 1);
        return;
      case 'loadUrl':
        record('webview', 'loadUrl', this.id, args[0]);
        this.navigate(String(args[0]));
        return;
      default:
        record('webview', command, this.id, ...args);
    }
  }

  // ---- what the page does, driven by tests ----
  get currentUrl(): string {
    return this.history[this.index] ?? '';
  }

  /**
   * The user follows a link on the page. JavaScript is asked first; when it allows the load,
   * the page joins the history and loads.
   */
  followLink(url: string) {
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest(event: unknown): void;
    } | null;
    if (!messaging) throw new Error('the library registered no messaging module');
    const lockIdentifier = nextLockIdentifier++;
    pendingLocks.set(lockIdentifier, undefined);
    messaging.onShouldStartLoadWithRequest({
      nativeEvent: { ...this.pageEvent(url), lockIdentifier },
      messagingModuleName: this.props.messagingModuleName,
    });
    const allowed = pendingLocks.get(lockIdentifier);
    pendingLocks.delete(lockIdentifier);
    // Without an answer in time the platform lets the load go ahead.
    if (allowed !== false) this.navigate(url);
  }

  /**
   * Raises one of the native view's events (e.g. 'onLoadingProgress') with its payload, on top
   * of the page's fields that Android sends with that event: all of them with the load and
   * error events, all but `loading` with progress (the chrome client builds its own), none
   * with a download (it carries only its URL) or a new window (only its address).
   */
  fire(event: string, payload: Record<string, unknown> = {}) {
    if (this.rendererGone) return;
    const handler = this.props[event];
    if (typeof handler !== 'function') return;
    handler(syntheticEvent(event, this._nativeTag, { ...this.pageFieldsOf(event), ...payload }));
  }

  private pageFieldsOf(event: string): Record<string, unknown> {
    if (event === 'onFileDownload' || event === 'onOpenWindow') return {};
    const { loading, ...withoutLoading } = this.pageEvent(this.currentUrl);
    return event === 'onLoadingProgress' ? withoutLoading : { ...withoutLoading, loading };
  }

  /**
   * The page now shown loads: the first progress report as the navigation starts, then the
   * answer commits (load start), the other reports, load finish.
   */
  load(progress: number[] = [0.1, 0.5, 1]) {
    const [first, ...rest] = progress;
    if (first !== undefined) this.reportProgress(first);
    this.commit(rest);
  }

  /**
   * The page posts a form to `action`. JavaScript is asked nothing; the navigation starts
   * (progress 10) and the page now shown stays until the server answers (`answer()`).
   */
  postForm(action: string): { answer(): void } {
    this.reportProgress(0.1);
    return {
      answer: () => {
        this.history = [...this.history.slice(0, this.index + 1), action];
        this.index = this.history.length - 1;
        this.commit([0.5, 1]);
      },
    };
  }

  /**
   * The page opens a new window: a `target=_blank` link, `window.open`, or a form posted to a
   * new window. With multiple windows supported (the library's default,
   * RNCWebViewManagerImpl.createViewInstance), Android asks RNCWebChromeClient.onCreateWindow,
   * which hands the window to a bare WebView: with an onOpenWindow handler it reports the
   * address, without one the bare view has no client and Android opens the address in the
   * phone's browser (a posted form loads nowhere). Without multiple windows Android loads the
   * navigation in this view, as any other.
   */
  openWindow(url: string, { post = false }: { post?: boolean } = {}) {
    if (this.props.setSupportMultipleWindows !== false) {
      if (this.props.hasOnOpenWindowEvent) this.fire('onOpenWindow', { targetUrl: url });
      else record('webview', post ? 'windowLost' : 'openInPhoneBrowser', this.id, url);
      return;
    }
    if (post) this.postForm(url).answer();
    else this.followLink(url);
  }

  /**
   * The commit of an answer: onPageStarted, then doUpdateVisitedHistory, which is what reports
   * the start; the remaining progress reports; onPageFinished unless the load failed.
   */
  private commit(progress: number[]) {
    this.startLoad();
    for (const value of progress) this.reportProgress(value);
    if (!this.lastLoadFailed) this.fire('onLoadingFinish');
  }

  /**
   * The page now shown fails to load (no connection, by default): Android reports a finish
   * first and then the error, and draws its own error page, which completes the progress.
   */
  failLoad({ code = ERROR_HOST_LOOKUP, description = 'net::ERR_INTERNET_DISCONNECTED' } = {}) {
    this.startLoad();
    this.reportProgress(0.1);
    this.lastLoadFailed = true;
    this.fire('onLoadingFinish');
    this.fire('onLoadingError', { code, description });
    this.reportProgress(1);
  }

  /**
   * Android ends the view's renderer: reclaimed for memory while the app is in the background
   * (`didCrash` false) or crashed (true). RNCWebViewClient.onRenderProcessGone returns true, so
   * the app lives on, after sending topRenderProcessGone with the page's fields
   * (createWebViewEvent, its `url` being WebView.getUrl(), the address the view last had) and
   * `didCrash`. The view raises nothing more, and every later command to it is lost.
   */
  endRenderer({ didCrash }: { didCrash: boolean }) {
    record('webview', 'rendererGone', this.id, didCrash);
    this.fire('onRenderProcessGone', { didCrash });
    this.rendererGone = true;
  }

  /** The title of the page now shown (WebView.getTitle); the address until a page sets one. */
  pageTitle: string | null = null;

  /**
   * A frame of the page posts a message through the bridge. RNCWebView.setMessagingEnabled adds
   * the bridge only when JavaScript handles messages, with WebViewCompat.addWebMessageListener
   * and the rule "*", so every frame of every origin has it. Its onPostMessage gets the sender's
   * origin and whether it is the top frame; our patch passes both on: RNCWebView.onMessage
   * sends the page's fields (createWebViewEvent, whose `url` is the sender's origin, not the
   * page's address) with `data` and `isMainFrame` to the messaging module
   * (dispatchDirectMessage). By default the sender is the page shown itself; `isMainFrame: null`
   * leaves the field out, as the library does without our patch.
   */
  postMessage(data: string, sender: { origin?: string; isMainFrame?: boolean | null } = {}) {
    if (this.props.messagingEnabled !== true) return;
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onMessage(event: unknown): void;
    } | null;
    if (!messaging) throw new Error('the library registered no messaging module');
    const origin = sender.origin ?? new URL(this.currentUrl).origin;
    messaging.onMessage({
      nativeEvent: {
        ...this.pageEvent(origin),
        data,
        ...(sender.isMainFrame === null ? {} : { isMainFrame: sender.isMainFrame ?? true }),
      },
      messagingModuleName: this.props.messagingModuleName,
    });
  }

  /**
   * The page offers a file (a link to a PDF, an attachment). The navigation starts (progress
   * 10), its answer goes to the view's DownloadListener instead of committing, and the load
   * stops (progress 100) with the page as it was. The listener is the one our patch gives
   * RNCWebViewManagerImpl.createViewInstance: a DownloadManager.Request with the page's
   * cookies (CookieManager.getCookie of the address) and the view's user agent, the system's
   * notification, into the public Downloads folder (Android 10 and later), enqueued; then
   * onFileDownload with the address. Every request lands in the log as `downloadManager`.
   */
  requestDownload(
    downloadUrl: string,
    { contentDisposition = '', mimetype = 'application/pdf' }: { contentDisposition?: string; mimetype?: string } = {},
  ) {
    this.reportProgress(0.1);
    const fileName = guessFileName(downloadUrl, contentDisposition).replace(/[\\/%"]/g, '_');
    const cookie = fakeCookieManager.getCookie(downloadUrl);
    record('downloadManager', 'enqueue', {
      uri: downloadUrl,
      headers: { ...(cookie === null ? {} : { Cookie: cookie }), 'User-Agent': this.userAgent() },
      mimeType: mimetype,
      title: fileName,
      notification: 'VISIBILITY_VISIBLE_NOTIFY_COMPLETED',
      destination: { publicDirectory: 'Download', fileName },
    });
    this.fire('onFileDownload', { downloadUrl });
    this.reportProgress(1);
  }

  /** WebSettings.getUserAgentString: the `userAgent` prop once set, else the system's. */
  private userAgent(): string {
    return typeof this.props.userAgent === 'string' ? this.props.userAgent : ANDROID_WEBVIEW_USER_AGENT;
  }

  private navigate(url: string) {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.visit(this.history.length - 1);
  }

  private visit(index: number) {
    this.index = index;
    this.load();
  }

  private startLoad() {
    this.lastLoadFailed = false;
    this.progress = 0;
    this.fire('onLoadingStart');
  }

  private reportProgress(value: number) {
    this.progress = Math.round(value * 100);
    this.fire('onLoadingProgress', { progress: value });
  }

  private pageEvent(url: string) {
    return {
      target: this._nativeTag,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: this.pageTitle ?? url,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  render() {
    return createElement('RNCWebView', this.props);
  }
}

/** shouldStartLoadWithLockIdentifier answers, by lock, while the platform waits for one. */
const pendingLocks = new Map<number, boolean | undefined>();

/** The `RNCWebViewModule` native module. */
export const webViewModule = {
  isFileUploadSupported: () => Promise.resolve(true),
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
    record('webview', 'shouldStartLoad', shouldStart);
    if (pendingLocks.has(lockIdentifier)) pendingLocks.set(lockIdentifier, shouldStart);
  },
};

export function isFakeWebView(instance: unknown): instance is FakeWebView {
  return instance instanceof FakeWebView;
}

export const fakeBrowsers = {
  all: [] as FakeWebView[],
  latest(): FakeWebView {
    const browser = this.all[this.all.length - 1];
    if (!browser) throw new Error('no browser was created');
    return browser;
  },
  live(): FakeWebView[] {
    return this.all.filter((browser) => browser.mounted);
  },
  reset() {
    this.all.length = 0;
    fakeCookieManager.jar.clear();
  },
};
