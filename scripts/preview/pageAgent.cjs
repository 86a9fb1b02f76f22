/**
 * The page-side agent of the web preview. The preview server puts this function, as text, at
 * the top of the head of every portal page it serves, called with the page's window and the
 * options below. It does inside the page what a device's web view does from outside: it
 * reports the load and the address to the app, runs the code the app sends (the same
 * page-side code the device injects), keeps every navigation of the page inside the one frame
 * without adding to the browser's history, forwards the back key, and draws a page that asks
 * for a wide viewport the way a phone's overview mode does.
 *
 * It runs before any script of the page, so it keeps its own references to everything it
 * uses: a page that later replaces a global, or that throws in a loop, breaks only itself.
 * Every message is checked: only the app's window, from the app's origin, may ask anything.
 *
 * Written as one self-contained function in plain ES5 so that it can be inlined as text.
 *
 * @param {Window} win the page's window
 * @param {{ channel: string, appOrigin: string, download?: string }} options `download` is
 *   set on the stand-in page the server sends in place of a file: the agent then only hands
 *   the address to the app.
 */
function installPageAgent(win, options) {
  'use strict';
  var channel = options.channel;
  var appOrigin = options.appOrigin;
  var parentWindow = win.parent;
  if (!parentWindow || parentWindow === win) return;

  var doc = win.document;
  var location = win.location;
  var indirectEval = win.eval;
  var listen = win.EventTarget.prototype.addEventListener;
  var closest = win.Element.prototype.closest;
  var getAttribute = win.Element.prototype.getAttribute;
  var hasAttribute = win.Element.prototype.hasAttribute;
  var querySelector = win.Document.prototype.querySelector;
  // location's own methods cannot be replaced by the page (they are unforgeable).
  var replaceLocation = function (url) {
    location.replace(url);
  };
  var URLCtor = win.URL;
  var FormDataCtor = win.FormData;
  var URLSearchParamsCtor = win.URLSearchParams;
  var MutationObserverCtor = win.MutationObserver;
  var formSubmit = win.HTMLFormElement.prototype.submit;
  var setTimeoutFn = win.setTimeout;
  var parseFloatFn = win.parseFloat;
  var mathMin = win.Math.min;
  var mathMax = win.Math.max;
  var postToApp = function (message) {
    message.channel = channel;
    try {
      parentWindow.postMessage(message, appOrigin);
    } catch (e) {
      // The app has gone (the frame is being removed): nothing to tell.
    }
  };
  var on = function (target, type, handler, capture) {
    listen.call(target, type, handler, capture === true);
  };
  var here = function () {
    return location.href;
  };

  if (options.download) {
    postToApp({ type: 'download', url: options.download, handoff: true });
    return;
  }

  var navigationType = 'navigate';
  try {
    var entry = win.performance.getEntriesByType('navigation')[0];
    if (entry && entry.type) navigationType = entry.type;
  } catch (e) {}
  postToApp({ type: 'hello', url: here(), navigationType: navigationType });

  // Every page navigation the agent can see is made with replace(): the frame's own entries
  // would otherwise join the browser's history, and its Back button would step the frame.
  var leaving = false;
  var leaveTo = function (url) {
    leaving = true;
    postToApp({ type: 'leave', url: url });
    replaceLocation(url);
  };

  var resolve = function (href, base) {
    try {
      return new URLCtor(href, base || here());
    } catch (e) {
      return null;
    }
  };

  on(
    doc,
    'click',
    function (event) {
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      var target = event.target;
      var link = target && typeof target.nodeType === 'number' && target.nodeType === 1
        ? closest.call(target, 'a[href]')
        : null;
      if (!link) return;
      var url = resolve(getAttribute.call(link, 'href'), link.baseURI);
      if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return;
      var current = here().split('#')[0];
      // A jump within the page is the page's own business.
      if (url.hash && url.href.split('#')[0] === current) return;
      event.preventDefault();
      if (hasAttribute.call(link, 'download')) {
        postToApp({ type: 'download', url: url.href });
        return;
      }
      leaveTo(url.href);
    },
    true,
  );

  var submitGet = function (form, submitter) {
    var method = (getAttribute.call(form, 'method') || 'get').toLowerCase();
    if (method !== 'get') return false;
    var url = resolve(getAttribute.call(form, 'action') || here());
    if (!url) return false;
    var data = submitter ? new FormDataCtor(form, submitter) : new FormDataCtor(form);
    url.search = new URLSearchParamsCtor(data).toString();
    leaveTo(url.href);
    return true;
  };

  on(
    doc,
    'submit',
    function (event) {
      if (event.defaultPrevented) return;
      if (submitGet(event.target, event.submitter)) event.preventDefault();
    },
    true,
  );
  // form.submit() fires no submit event; GET forms sent that way stay out of history too.
  try {
    win.HTMLFormElement.prototype.submit = function () {
      if (!submitGet(this, null)) formSubmit.call(this);
    };
  } catch (e) {}

  // A phone's web view opens a page's new window in the same view.
  try {
    win.open = function (href) {
      var url = href === undefined || href === '' ? null : resolve(String(href));
      if (url && (url.protocol === 'http:' || url.protocol === 'https:')) leaveTo(url.href);
      return win;
    };
  } catch (e) {}

  // A navigation the agent did not make (a script, a POST form) still shows the spinner.
  on(win, 'beforeunload', function () {
    if (!leaving) postToApp({ type: 'unload', url: here() });
  });

  // The device's back button never reaches the page; Escape, which stands for it, goes to
  // the app instead.
  var forwardKey = function (event) {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    postToApp({ type: 'key', event: event.type, key: 'Escape', repeat: event.repeat === true });
  };
  on(win, 'keydown', forwardKey, true);
  on(win, 'keyup', forwardKey, true);

  // Runs what the app sends: the device's page-side code, as text, exactly as a web view's
  // script injection runs it.
  on(win, 'message', function (event) {
    if (event.source !== parentWindow || event.origin !== appOrigin) return;
    var data = event.data;
    if (!data || data.channel !== channel || data.type !== 'evaluate') return;
    if (typeof data.code !== 'string') return;
    try {
      indirectEval(data.code);
    } catch (e) {
      // A failure of the page-side code stays in the page, as on a device.
    }
    fitViewport();
  });

  // Desktop browsers ignore the viewport meta. A phone lays a page that asks for a wider
  // viewport out at that width and scales it down to the screen (overview mode); so does the
  // agent, with CSS zoom on the root element. Ctrl + wheel (a trackpad pinch) zooms in and out.
  var fitScale = 1;
  var userZoom = 1;
  var wantedWidth = 0;
  var root = doc.documentElement;
  var applyZoom = function () {
    var zoom = mathMax(fitScale, mathMin(fitScale * userZoom, 5));
    root.style.setProperty('width', wantedWidth ? wantedWidth + 'px' : '');
    root.style.setProperty('zoom', zoom === 1 ? '' : String(zoom));
  };
  var fitViewport = function () {
    try {
      var meta = querySelector.call(doc, 'meta[name="viewport"]');
      var content = meta ? getAttribute.call(meta, 'content') || '' : '';
      var match = /(?:^|[\s,;])width\s*=\s*([0-9.]+)/i.exec(content);
      var width = match ? parseFloatFn(match[1]) : 0;
      var frameWidth = win.innerWidth;
      if (width > frameWidth && frameWidth > 0) {
        if (wantedWidth !== width) userZoom = 1;
        wantedWidth = width;
        fitScale = frameWidth / width;
      } else {
        wantedWidth = 0;
        fitScale = 1;
        userZoom = 1;
      }
      applyZoom();
      postToApp({ type: 'viewport', width: wantedWidth || frameWidth, scale: fitScale });
    } catch (e) {}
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
  var watchHead = function () {
    if (!MutationObserverCtor) return;
    try {
      new MutationObserverCtor(fitViewport).observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['content'],
      });
    } catch (e) {}
  };
  watchHead();
  on(doc, 'DOMContentLoaded', function () {
    fitViewport();
    postToApp({ type: 'ready', url: here() });
  });
  setTimeoutFn(fitViewport, 0);
}

if (typeof module !== 'undefined') module.exports = { installPageAgent };
