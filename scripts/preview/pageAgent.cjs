/** @typedef {import('../../src/preview/frame/agentProtocol').AgentReport} AgentReport */
/** @typedef {import('../../src/preview/frame/agentProtocol').AppRequest} AppRequest */

/**
 * The page-side agent of the web preview. The preview server puts this function, as text, at
 * the top of the head of every portal page it serves, called with the page's window and the
 * options below. It does inside the page what a device's web view does from outside: it
 * reports the load and the address to the app, runs the code the app sends (the same
 * page-side code the device injects), keeps every navigation of the page inside the one frame
 * without adding to the browser's history, forwards the back key, and draws a page that asks
 * for a wide viewport the way a phone's overview mode does. Until the app's document-start
 * script has arrived (at most HOLD_MS), the page stays unpainted, as a device's document-start
 * script holds from the first paint.
 *
 * It runs before any script of the page, so it keeps its own references to everything it
 * uses: a page that later replaces a global, or that throws in a loop, breaks only itself.
 * Every message is checked: only the app's window, from the app's origin, may ask anything.
 *
 * Written as one self-contained function with no imports, so that it can be inlined as text.
 *
 * @param {Window & typeof globalThis & { ReactNativeWebView?: { postMessage(data: string): void } }} win
 *   the page's window
 * @param {{ channel: string, appOrigin: string, download?: string, key?: string }} options
 *   `download` is set on the stand-in page the server sends in place of a file: the agent then
 *   only saves the file and hands the address to the app. `key` is the server's (agentKey.mjs).
 */
function installPageAgent(win, options) {
  'use strict';
  let channel = options.channel;
  let appOrigin = options.appOrigin;
  let parentWindow = win.parent;
  if (!parentWindow || parentWindow === win) return;

  // A frame inside a portal page rather than the page the app shows: its parent is a page
  // this one can read, and not the app (whose window no portal page can read), and that
  // page's agent takes its Escape and its links aimed at the top, as a phone's one view does.
  // Told by the frame's ancestors' origins where the browser has them (Chromium): a page
  // that made this frame could have replaced this window's `parent` before the agent ran (a
  // frame's first document is its maker's, and the window stays when a page of the same
  // origin follows it), but never `location`. Elsewhere, by whether the parent can be read.
  let nested = false;
  try {
    let ancestors = win.location.ancestorOrigins;
    nested = ancestors ? ancestors[0] !== appOrigin : parentWindow.location.origin !== appOrigin;
  } catch {}

  // The server's key, which only an agent in the app's own frame shows the app, with its
  // document's first word. Taken out of this script's text before any script of the page can
  // read it, and forgotten in a frame a page made (whose maker could read its document).
  let key = nested ? '' : String(options.key || '');
  try {
    let own = win.document.currentScript;
    if (own && options.key) own.textContent = String(own.textContent).split(String(options.key)).join('');
  } catch {}
  // The app's name for its frame, as it was when this document came (a page may rename its
  // window later): the app tells its frame's words from those of another frame of its own by
  // it when the browser no longer names the window (a message that comes after its page left).
  let frameName = '';
  try {
    frameName = String(win.name);
  } catch {}

  let doc = win.document;
  let location = win.location;
  let indirectEval = win.eval;
  let listen = win.EventTarget.prototype.addEventListener;
  // A document's window (a frame's document's too: the getter checks what it is called on, not
  // whose it is).
  let viewOf = Object.getOwnPropertyDescriptor(win.Document.prototype, 'defaultView').get;
  let closest = win.Element.prototype.closest;
  let getAttribute = win.Element.prototype.getAttribute;
  let hasAttribute = win.Element.prototype.hasAttribute;
  let setAttribute = win.Element.prototype.setAttribute;
  let removeAttribute = win.Element.prototype.removeAttribute;
  let querySelector = win.Document.prototype.querySelector;
  // location's own methods cannot be replaced by the page (they are unforgeable).
  let replaceLocation = function (url) {
    location.replace(url);
  };
  let URLCtor = win.URL;
  let FormDataCtor = win.FormData;
  let URLSearchParamsCtor = win.URLSearchParams;
  let MutationObserverCtor = win.MutationObserver;
  let formSubmit = win.HTMLFormElement.prototype.submit;
  let setTimeoutFn = win.setTimeout;
  let parseFloatFn = win.parseFloat;
  let mathMin = win.Math.min;
  let mathMax = win.Math.max;
  // This document's secret, on every message: the app believes the first hello of a document
  // and then only messages with its secret, which no script of the page can read (it lives in
  // this closure). The message is a fresh literal, so a setter the page put on Object.prototype
  // never sees it.
  let secret = '';
  try {
    let bytes = new win.Uint8Array(16);
    win.crypto.getRandomValues(bytes);
    for (let i = 0; i < bytes.length; i += 1) secret += (bytes[i] + 256).toString(16).slice(1);
  } catch {
    secret = String(win.Math.random()).slice(2) + String(win.Date.now());
  }
  // When this document's navigation began, on the clock the app's own `performance` shares:
  // the app takes a first word only from a document begun after it last moved the frame
  // itself, so a page on its way before the app's Back or Forward cannot open in its place.
  let timeOrigin;
  try {
    timeOrigin = Number(win.performance.timeOrigin);
  } catch {}
  /** @param {AgentReport} fields */
  let postToApp = function (fields) {
    let message = { ...fields, channel: channel, secret: secret, frame: frameName };
    try {
      parentWindow.postMessage(message, appOrigin);
    } catch {
      // The app has gone (the frame is being removed): nothing to tell.
    }
  };
  // The options go through as given: a wheel listener on the window must say it is not
  // passive, or the browser ignores its preventDefault.
  let on = function (target, type, handler, options) {
    listen.call(target, type, handler, options);
  };
  let here = function () {
    return location.href;
  };

  if (options.download) {
    handOffDownload(options.download);
    return;
  }

  // The device runs its document-start script before the page paints; here it comes by
  // message, so the page stays transparent until it is in (or a short time has passed: a page
  // is never held hidden for long).
  let HOLD_MS = 1000;
  let root = doc.documentElement;
  let held = true;
  let release = function () {
    if (!held) return;
    held = false;
    try {
      root.style.removeProperty('opacity');
    } catch {}
  };
  // A nested frame gets no document-start script (the app talks to the view's page only).
  if (!nested) {
    try {
      root.style.setProperty('opacity', '0', 'important');
    } catch {}
    setTimeoutFn(release, HOLD_MS);
  }

  // The bridge a device's web view puts in every document (WebMessageListener), which only the
  // document-start script's print definition uses. A page that calls it itself gets nothing
  // without a user activation, as the definition would give it.
  let framePrint = win.print;
  let activation = win.navigator.userActivation;
  let isActiveGetter = null;
  try {
    isActiveGetter = win.Object.getOwnPropertyDescriptor(win.UserActivation.prototype, 'isActive').get;
  } catch {}
  let hasActivation = function () {
    try {
      return !!(isActiveGetter && activation && isActiveGetter.call(activation));
    } catch {
      return false;
    }
  };
  try {
    win.ReactNativeWebView = {
      postMessage: function (data) {
        if (hasActivation()) postToApp({ type: 'message', data: String(data) });
      },
    };
  } catch {}

  let navigationType = 'navigate';
  try {
    let entry = /** @type {PerformanceNavigationTiming | undefined} */ (win.performance.getEntriesByType('navigation')[0]);
    if (entry && entry.type) navigationType = entry.type;
  } catch {}
  postToApp({ type: 'hello', url: here(), navigationType: navigationType, agentKey: key, timeOrigin: timeOrigin });

  // Every page navigation the agent can see is made with replace(): the frame's own entries
  // would otherwise join the browser's history, and its Back button would step the frame.
  let leaving = false;
  let leaveTo = function (url) {
    leaving = true;
    postToApp({ type: 'leave', url: url });
    replaceLocation(url);
  };

  let resolve = function (href, base) {
    try {
      return new URLCtor(href, base || doc.baseURI || here());
    } catch {
      return null;
    }
  };

  // The link a plain left click (no modifier, not already handled) lands on, if any.
  let clickedLink = function (event) {
    if (event.defaultPrevented || event.button !== 0) return null;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return null;
    let target = event.target;
    return target && typeof target.nodeType === 'number' && target.nodeType === 1
      ? closest.call(target, 'a[href]')
      : null;
  };

  // The page has a click first: the link's own onclick, a router on the document or the
  // window. So the agent decides only once the page's listeners have run, from a listener it
  // adds to the bubbling end (the window) while the click is on its way there; a click the
  // page cancelled by then is the page's, as on a phone. A page that stops the click on its
  // way lets the browser follow the link by itself.
  let afterThePage = function (event, clickWindow, decide) {
    on(
      clickWindow,
      'click',
      function (last) {
        if (last !== event || event.defaultPrevented) return;
        decide();
      },
      { once: true },
    );
  };

  let aimsAbove = function (link) {
    let target = (getAttribute.call(link, 'target') || '').toLowerCase();
    return target === '_top' || target === '_parent';
  };

  on(
    doc,
    'click',
    function (event) {
      let link = clickedLink(event);
      if (!link) return;
      afterThePage(event, win, function () {
        follow(event, link);
      });
    },
    true,
  );

  let follow = function (event, link) {
    // In a nested frame, a link to the top or the parent is for the view's agent to follow.
    if (nested && aimsAbove(link)) return;
    let url = resolve(getAttribute.call(link, 'href'), link.baseURI);
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return;
    let current = here().split('#')[0];
    // A jump within the page is the page's own business.
    if (url.hash && url.href.split('#')[0] === current) return;
    // A link to a file the browser saves by itself; the app is only told.
    if (hasAttribute.call(link, 'download')) {
      postToApp({ type: 'download', url: url.href });
      return;
    }
    event.preventDefault();
    leaveTo(url.href);
  };

  let submitGet = function (form, submitter) {
    let method = (getAttribute.call(form, 'method') || 'get').toLowerCase();
    if (method !== 'get') return false;
    let url = resolve(getAttribute.call(form, 'action') || here());
    if (!url) return false;
    let data = submitter ? new FormDataCtor(form, submitter) : new FormDataCtor(form);
    // URLSearchParams takes a FormData's entries, which the DOM's types do not say.
    url.search = new URLSearchParamsCtor(/** @type {any} */ (data)).toString();
    leaveTo(url.href);
    return true;
  };

  // A form aimed at a new window or another frame (a "Print" button's target=_blank, _top)
  // posts into this one: a phone's web view opens such a window in the same view, and the
  // page is the top of its view. The frame may open no window of its own.
  let keepInFrame = function (form, submitter) {
    if (submitter && hasAttribute.call(submitter, 'formtarget')) removeAttribute.call(submitter, 'formtarget');
    let target = getAttribute.call(form, 'target');
    if (target && target.toLowerCase() !== '_self') setAttribute.call(form, 'target', '_self');
  };

  on(
    doc,
    'submit',
    function (event) {
      if (event.defaultPrevented) return;
      if (submitGet(event.target, event.submitter)) event.preventDefault();
      else keepInFrame(event.target, event.submitter);
    },
    true,
  );
  // form.submit() fires no submit event; GET forms sent that way stay out of history too.
  try {
    win.HTMLFormElement.prototype.submit = function () {
      if (submitGet(this, null)) return;
      keepInFrame(this, null);
      formSubmit.call(this);
    };
  } catch {}

  // A phone's web view opens a page's new window in the same view.
  try {
    win.open = function (href) {
      let url = href === undefined || href === '' ? null : resolve(String(href));
      if (url && (url.protocol === 'http:' || url.protocol === 'https:')) leaveTo(url.href);
      return win;
    };
  } catch {}

  // A navigation the agent did not make (a script, a POST form) still shows the spinner.
  on(win, 'beforeunload', function (event) {
    // A page's own dispatchEvent is no navigation (isTrusted cannot be forged).
    if (!event.isTrusted) return;
    if (!leaving) postToApp({ type: 'unload', url: here() });
  });

  // The device's back button never reaches the page; Escape, which stands for it, goes to
  // the app instead.
  let forwardKey = function (event) {
    // Only the user's own key: a key event the page made up is not the back button.
    if (event.key !== 'Escape' || !event.isTrusted) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    postToApp({ type: 'key', event: event.type, key: 'Escape', repeat: event.repeat === true });
  };
  if (!nested) {
    on(win, 'keydown', forwardKey, true);
    on(win, 'keyup', forwardKey, true);
  }

  // The frames of this page on its own origin (a report in an iframe): their Escape is the
  // back button too, and their links to the top or the parent (this page) load in this frame,
  // as a phone's view loads them in itself, not in the small frame. Only the user's own key
  // counts, as here; a frame of another origin is out of reach and keeps to itself.
  // `_parent` is this page only for its own frames; from a frame's frame it is that frame.
  let follower = function (parentToo) {
    return function (event) {
      let link = clickedLink(event);
      if (!link || !aimsAbove(link)) return;
      if (!parentToo && (getAttribute.call(link, 'target') || '').toLowerCase() !== '_top') return;
      let clickWindow = viewOf.call(event.currentTarget);
      if (!clickWindow) return;
      afterThePage(event, clickWindow, function () {
        let url = resolve(getAttribute.call(link, 'href'), link.baseURI);
        if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return;
        event.preventDefault();
        leaveTo(url.href);
      });
    };
  };
  let followFromChild = follower(true);
  let followFromDeeper = follower(false);
  let adopter = function (child) {
    return function (event) {
      let frame = event.target;
      let tag = frame && typeof frame.nodeName === 'string' ? frame.nodeName.toUpperCase() : '';
      if (tag !== 'IFRAME' && tag !== 'FRAME') return;
      let frameWindow;
      let frameDocument;
      try {
        frameWindow = frame.contentWindow;
        frameDocument = frameWindow.document;
      } catch {
        return;
      }
      if (!frameWindow || !frameDocument) return;
      // The same listener twice on one target is one listener: a second load adds nothing.
      on(frameWindow, 'keydown', forwardKey, true);
      on(frameWindow, 'keyup', forwardKey, true);
      on(frameDocument, 'click', child ? followFromChild : followFromDeeper, true);
      // Its own frames, for their Escape and their links to the top.
      on(frameDocument, 'load', adoptDeeper, true);
    };
  };
  let adoptDeeper = adopter(false);
  let adoptChild = adopter(true);
  // A frame's load does not bubble, but its capture passes through this document.
  if (!nested) on(doc, 'load', adoptChild, true);

  // Runs what the app sends: the device's page-side code, as text, exactly as a web view's
  // script injection runs it.
  on(win, 'message', function (event) {
    if (event.source !== parentWindow || event.origin !== appOrigin) return;
    let data = event.data;
    if (!data || data.channel !== channel) return;
    if (data.type === 'print') {
      // The app accepted the page's print request: the browser's own dialog, for this page.
      try {
        framePrint.call(win);
      } catch {}
      return;
    }
    if (data.type !== 'evaluate' && data.type !== 'start') return;
    if (typeof data.code !== 'string') return;
    try {
      indirectEval(data.code);
    } catch {
      // A failure of the page-side code stays in the page, as on a device.
    }
    if (data.type === 'start') release();
    fitViewport();
  });

  // Desktop browsers ignore the viewport meta. A phone lays a page that asks for a wider
  // viewport out at that width and scales it down to the screen (overview mode); so does the
  // agent, with CSS zoom on the root element. Ctrl + wheel (a trackpad pinch) zooms in and out.
  let fitScale = 1;
  let userZoom = 1;
  let wantedWidth = 0;
  let applyZoom = function () {
    let zoom = mathMax(fitScale, mathMin(fitScale * userZoom, 5));
    root.style.setProperty('width', wantedWidth ? wantedWidth + 'px' : '');
    root.style.setProperty('zoom', zoom === 1 ? '' : String(zoom));
  };
  const fitViewport = function () {
    try {
      let meta = querySelector.call(doc, 'meta[name="viewport"]');
      let content = meta ? getAttribute.call(meta, 'content') || '' : '';
      let match = /(?:^|[\s,;])width\s*=\s*([0-9.]+)/i.exec(content);
      let width = match ? parseFloatFn(match[1]) : 0;
      let initial = /(?:^|[\s,;])initial-scale\s*=\s*([0-9.]+)/i.exec(content);
      let initialScale = initial ? parseFloatFn(initial[1]) : 0;
      let frameWidth = win.innerWidth;
      let wide = width > frameWidth && frameWidth > 0;
      let nextWidth = wide ? width : 0;
      // As Blink: the initial scale the page asks for, but never smaller than fits its width.
      let fitted = frameWidth / width;
      let nextScale = !wide ? 1 : initialScale > 0 ? mathMax(fitted, mathMin(initialScale, 5)) : fitted;
      // The root's style is touched only when the layout changes: a page's own zoom level
      // survives everything else.
      if (nextWidth === wantedWidth && nextScale === fitScale) return;
      wantedWidth = nextWidth;
      fitScale = nextScale;
      userZoom = 1;
      applyZoom();
    } catch {}
  };
  on(
    win,
    'wheel',
    function (event) {
      if (!event.ctrlKey || !wantedWidth) return;
      event.preventDefault();
      userZoom = mathMax(1, mathMin(userZoom * (event.deltaY < 0 ? 1.1 : 1 / 1.1), 1 / fitScale));
      applyZoom();
    },
    { passive: false },
  );
  on(win, 'resize', fitViewport);
  // Only the head holds the viewport meta: a page that rebuilds its body often costs nothing.
  let watchHead = function () {
    if (!MutationObserverCtor) return;
    try {
      new MutationObserverCtor(fitViewport).observe(doc.head || root, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['name', 'content'],
      });
    } catch {}
  };
  watchHead();
  on(doc, 'DOMContentLoaded', function () {
    fitViewport();
    postToApp({ type: 'ready', url: here() });
  });
  // The page's own word that it has loaded: the frame's load event names no document and may
  // reach the app before or after this page's messages, so the app ends the load on this.
  // Captured, so that no listener of the page's can stop it.
  on(
    win,
    'load',
    function (event) {
      if (event.target === doc) postToApp({ type: 'loaded', url: here() });
    },
    true,
  );
  setTimeoutFn(fitViewport, 0);

  /**
   * The stand-in page the server sends in place of a file. It tells the app at once (the
   * notice, as a phone's download listener fires on the answer's headers), saves the file, and
   * only then says it is done: the app puts the page before back on that word, and moving the
   * frame while a download by link is still on its way cancels that download. So the file is
   * fetched here and saved from memory, which no later move of the frame can cancel.
   *
   * @param {string} url the file's address
   */
  function handOffDownload(url) {
    postToApp({ type: 'download', url: url, handoff: true, agentKey: key, timeOrigin: timeOrigin });
    let done = function () {
      postToApp({ type: 'saved', url: url });
    };
    // Said once this page has loaded too, so that the frame's load event for it is never taken
    // for the load of the page put back.
    let whenLoaded = function () {
      if (doc.readyState === 'complete') done();
      else on(win, 'load', done, { once: true });
    };
    let save = function (blob, name) {
      let link = doc.createElement('a');
      link.href = win.URL.createObjectURL(blob);
      link.download = name;
      link.click();
    };
    try {
      // The request names no navigation, so the server answers with the file itself; the
      // page's cookies go along, as with the browser's own download.
      win
        .fetch(url, { credentials: 'same-origin' })
        .then(function (response) {
          if (!response.ok) return null;
          let name = fileNameOf(response.headers.get('Content-Disposition'), response.url || url);
          return response.blob().then(function (blob) {
            save(blob, name);
          });
        })
        .catch(function () {
          // A lost connection: nothing saved, as a phone's download fails; the page comes back.
        })
        .then(whenLoaded);
    } catch {
      whenLoaded();
    }
  }

  /**
   * The name a browser saves a file under: the answer's Content-Disposition filename (RFC 6266:
   * `filename*` before `filename`), else the address's last path segment.
   *
   * @param {string | null} disposition
   * @param {string} url
   * @returns {string}
   */
  function fileNameOf(disposition, url) {
    let header = String(disposition || '');
    let extended = /(?:^|;)\s*filename\*\s*=\s*([^';]*)'[^']*'([^;]*)/i.exec(header);
    if (extended) {
      try {
        let name = win.decodeURIComponent(extended[2].trim());
        if (name) return name;
      } catch {}
    }
    let plain = /(?:^|;)\s*filename\s*=\s*(?:"((?:\\.|[^"\\])*)"|([^;]*))/i.exec(header);
    if (plain) {
      let name = plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2].trim();
      if (name) return name;
    }
    try {
      let segments = new URLCtor(url).pathname.split('/');
      let last = win.decodeURIComponent(segments[segments.length - 1] || '');
      if (last) return last;
    } catch {}
    return 'download';
  }
}

if (typeof module !== 'undefined') module.exports = { installPageAgent };
