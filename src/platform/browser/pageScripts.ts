/**
 * The page-side code both platforms' browsers run in the pages they show: what a style-sheet
 * injection, a script, the print request and the document start become inside the page. Plain
 * text with nothing of React Native in it, so that the browser tests run exactly what the
 * device injects.
 */

/**
 * The style element a style-sheet injection fills: a style element of ours, marked as ours, so
 * that a page's own element of the same id (whatever its tag) is left as it is.
 */
export const INJECTED_STYLE_SELECTOR = 'style#app-injected-style[data-app-injected]';

/** The page-side half of a style-sheet injection: one style element of ours, found again. */
export function styleSheetInjection(css: string): string {
  return `(function () {
  try {
    var style = document.querySelector(${JSON.stringify(INJECTED_STYLE_SELECTOR)});
    if (!style) {
      style = document.createElement('style');
      style.id = 'app-injected-style';
      style.setAttribute('data-app-injected', '');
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
