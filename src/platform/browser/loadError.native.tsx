/**
 * A page that fails to load shows what the browser itself shows: Android's own error page.
 * react-native-webview would otherwise cover it with an "Error loading page" view of its own
 * and, with no error handler, log a warning for every failed load.
 */

/** Draws nothing over the page, so the web view's own error page stays visible. */
export function renderNoErrorView() {
  return <></>;
}

/**
 * Takes the failed load without a word; the library reports the end of the load right after
 * it, so a screen waiting for the load stops waiting.
 */
export function acceptLoadError(): void {}
