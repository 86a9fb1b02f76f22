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
  /** Lets a desktop inspector attach to the page (the app's setting of the same name). */
  pageDebugging: boolean;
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
