/**
 * The two embedded browsers the screens use, described once; each platform has its own
 * implementation beside this file (react-native-webview on a device, an iframe in the preview).
 */
import type { ComponentType } from 'react';

/** What the portal page screen may ask of its browser. Neither request is ever answered. */
export interface FullBrowserHandle {
  /** Applies a style sheet to the page now shown; repeated calls leave one copy in the page. */
  injectStyleSheet(css: string): void;
  /** Runs a script in the page now shown; errors stay inside the page. */
  evaluateScript(script: string): void;
}

export interface FullBrowserSettings {
  /** Android's on-screen zoom buttons. */
  displayZoomControls: boolean;
  /** Lets a desktop inspector attach to the page. */
  contentDebugging: boolean;
  /** Desktop asks for a desktop user agent and a wide, zoomed-out viewport. */
  contentMode: 'recommended' | 'mobile' | 'desktop';
}

export interface FullBrowserProps {
  /** Read once, when the browser is created. */
  url: string;
  /** Extra request headers for the first page. */
  headers: Readonly<Record<string, string>>;
  settings: FullBrowserSettings;
  /** Applied to every new document before its first paint, on any host. */
  documentStartStyleSheet?: string;
  /** Delivered once, before any other event. */
  onCreated(handle: FullBrowserHandle): void;
  onLoadStarted(url: string): void;
  onLoadStopped(url: string): void;
  /** A whole-number percentage, 0 to 100. */
  onProgressChanged(percent: number): void;
  /**
   * The page offered a file and the browser has begun to save it (to the phone's Downloads,
   * or the browser's own downloads in the preview); the page stays as it was.
   */
  onDownloadRequested(url: string): void;
}

/** The basic browser's controller: history questions and steps, all asynchronous. */
export interface BrowserController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  canGoForward(): Promise<boolean>;
  goForward(): Promise<void>;
}

export interface BasicBrowserProps {
  startUrl: string;
  javaScriptEnabled: boolean;
  /** Delivered once, when the browser's view exists. */
  onCreated(controller: BrowserController): void;
  /** As the full browser's: a file the page offered is being saved. */
  onDownloadRequested(url: string): void;
}

/** `FullBrowser`, the portal page screen's browser. */
export type FullBrowserComponent = ComponentType<FullBrowserProps>;

/** `BasicBrowser`, the website screen's browser. */
export type BasicBrowserComponent = ComponentType<BasicBrowserProps>;

/** Desktop Chrome's user agent, for pages that serve phones a cut-down site. */
export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

/** The page-side half of a style-sheet injection: one style element, found again by its id. */
export function styleSheetInjection(css: string): string {
  return `(function () {
  try {
    var id = 'app-injected-style';
    var style = document.getElementById(id);
    if (!style) {
      style = document.createElement('style');
      style.id = id;
      (document.head || document.documentElement).appendChild(style);
    }
    var css = ${JSON.stringify(css)};
    if (style.textContent !== css) style.textContent = css;
  } catch (e) {}
})();
true;`;
}

/** Runs a script as given, keeping a failure inside the page quiet. */
export function quietScript(script: string): string {
  return `try {
${script}
} catch (e) {}
true;`;
}

/** The one message a page may send the app: the user asked to print the page. */
export const PRINT_REQUEST_MESSAGE = 'app:print-page';

/**
 * The page-side half of printing, run at the start of every document before the page's own
 * scripts. It takes the messaging bridge out of the page's reach and defines window.print to
 * post the one constant, only while the page has a user activation: a page can print when the
 * user taps its Print button, and cannot open dialogs on its own. Everything it calls is
 * taken before the page runs, so a page that replaces a global cannot change it.
 */
export const printRequestScript = `(function () {
  try {
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    var post = bridge.postMessage;
    var apply = Reflect.apply;
    var activation = navigator.userActivation;
    var isActive = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive').get;
    try {
      delete window.ReactNativeWebView;
    } catch (e) {}
    var print = function print() {
      if (apply(isActive, activation, [])) apply(post, bridge, [${JSON.stringify(PRINT_REQUEST_MESSAGE)}]);
    };
    Object.defineProperty(window, 'print', { value: print, writable: true, configurable: true, enumerable: true });
  } catch (e) {}
})();`;

/**
 * A style sheet that holds from a document's first paint: run at document start, when the
 * document may have no head (nor root element) yet, so it is a constructed sheet the document
 * adopts rather than an element.
 */
export function documentStartStyleSheet(css: string): string {
  return `(function () {
  try {
    var sheet = new CSSStyleSheet();
    sheet.replaceSync(${JSON.stringify(css)});
    document.adoptedStyleSheets = document.adoptedStyleSheets.concat([sheet]);
  } catch (e) {}
})();`;
}

/** Everything a browser runs at the start of each new document. */
export function documentStartScript(css: string | undefined): string {
  return css === undefined ? printRequestScript : `${documentStartStyleSheet(css)}\n${printRequestScript}`;
}
