// The preview's phone: the page under /phone/ that shows the app in a phone-sized frame.
import { readFileSync } from 'node:fs';

/**
 * The app in a phone-sized frame on a large window; a window that is itself phone-sized, held
 * either way (a phone's own browser), goes straight to the app. Same origin as the app, so keys can be handed to the frame.
 *
 * The phone is edge to edge with three-button navigation, as Android 16 draws every app: the
 * app fills the whole screen and the system bars are drawn over it, the status bar at the top
 * (24 px) and the navigation bar at the bottom (48 px), or on the right in landscape. The app is
 * told where they are (`?insets=top,right,bottom,left` at start, a message on each rotation),
 * so a control the app leaves under a bar shows under it here as on a phone.
 *
 * `/phone/?orientation=landscape` starts the phone turned; the Rotate button turns it.
 * The drawn back button raises the back request, as the Escape key does.
 */
/** The one description of the phone (phone.json), which the tests render on too. */
const phone = JSON.parse(readFileSync(new URL('../lib/phone.json', import.meta.url), 'utf8'));
/** The phone's screen upright and turned: its size and where its system bars lie over the app. */
export const PHONE_SCREENS = { portrait: phone.screens.portrait, landscape: phone.screens.landscape };
/** A browser window the size of the upright phone, and its pixels per dp, for Playwright. */
export const PHONE_VIEWPORT = { width: phone.screens.portrait.width, height: phone.screens.portrait.height };
export const PHONE_DENSITY = phone.density;

const { portrait, landscape } = PHONE_SCREENS;

/** The shorter side of the largest window that counts as a phone's own screen. */
const PHONE_WINDOW_MAX_SHORT_SIDE = 500;

export const phonePage = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kestoria Land Record - web preview</title>
<script>
  // A phone's own browser: its shorter side is a phone's width, whichever way it is held.
  if (Math.min(window.innerWidth, window.innerHeight) <= ${PHONE_WINDOW_MAX_SHORT_SIDE}) location.replace('/app/');
</script>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; background: #8a8d91; font-family: sans-serif; }
  #stage { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; }
  #phone {
    flex: none;
    position: relative;
    width: ${portrait.width}px;
    height: ${portrait.height}px;
    border: 12px solid #1d1e20;
    border-radius: 40px;
    overflow: hidden;
    background: #fff;
    box-shadow: 0 12px 40px rgba(0, 0, 0, 0.35);
    transform-origin: center center;
  }
  #phone.landscape { width: ${landscape.width}px; height: ${landscape.height}px; }
  #app-frame { display: block; position: absolute; inset: 0; width: 100%; height: 100%; border: 0; }
  /* The system bars lie over the app and take the taps that land on them. */
  #status-bar {
    position: absolute; top: 0; left: 0; right: 0; height: ${portrait.insets.top}px;
    display: flex; align-items: center; justify-content: space-between;
    padding: 0 16px; box-sizing: border-box;
    color: #fff; font-size: 13px; background: rgba(0, 0, 0, 0.25);
    z-index: 1; user-select: none;
  }
  #status-icons { display: flex; gap: 6px; align-items: center; }
  #navigation-bar {
    position: absolute; left: 0; right: 0; bottom: 0; height: ${portrait.insets.bottom}px;
    display: flex; align-items: center; justify-content: space-evenly;
    background: rgba(0, 0, 0, 0.45);
    z-index: 1;
  }
  #phone.landscape #status-bar { right: ${landscape.insets.right}px; }
  #phone.landscape #navigation-bar {
    left: auto; top: 0; width: ${landscape.insets.right}px; height: auto;
    flex-direction: column-reverse;
  }
  #navigation-bar button {
    width: 48px; height: 48px; padding: 0; border: 0; background: none; cursor: pointer;
    display: flex; align-items: center; justify-content: center;
  }
  #navigation-bar button:focus-visible { outline: 2px solid #fff; outline-offset: -6px; }
  #rotate {
    position: fixed; right: 16px; bottom: 16px; padding: 8px 14px;
    border: 0; border-radius: 18px; background: #1d1e20; color: #fff; cursor: pointer;
  }
</style>
</head>
<body>
<div id="stage">
  <div id="phone">
    <iframe id="app-frame" title="Kestoria Land Record app"></iframe>
    <div id="status-bar" aria-hidden="true">
      <span>12:00</span>
      <span id="status-icons">
        <svg width="14" height="12" viewBox="0 0 14 12"><path d="M7 12 0 4a10 10 0 0 1 14 0z" fill="#fff"/></svg>
        <svg width="14" height="12" viewBox="0 0 14 12"><path d="M14 0v12H0z" fill="#fff"/></svg>
        <svg width="8" height="13" viewBox="0 0 8 13"><rect x="2" y="0" width="4" height="2" fill="#fff"/><rect x="0" y="2" width="8" height="11" rx="1" fill="#fff"/></svg>
      </span>
    </div>
    <nav id="navigation-bar" aria-label="System navigation">
      <button id="system-back" type="button" aria-label="Back">
        <svg width="18" height="18" viewBox="0 0 18 18"><path d="M14 2v14L3 9z" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/></svg>
      </button>
      <button id="system-home" type="button" aria-label="Home">
        <svg width="18" height="18" viewBox="0 0 18 18"><circle cx="9" cy="9" r="7" fill="none" stroke="#fff" stroke-width="2"/></svg>
      </button>
      <button id="system-recents" type="button" aria-label="Recent apps">
        <svg width="18" height="18" viewBox="0 0 18 18"><rect x="3" y="3" width="12" height="12" rx="1" fill="none" stroke="#fff" stroke-width="2"/></svg>
      </button>
    </nav>
  </div>
</div>
<button id="rotate" type="button">Rotate</button>
<script>
  (function () {
    var phone = document.getElementById('phone');
    var frame = document.getElementById('app-frame');
    var MARGIN = 16;
    var BORDER = 12;
    var SCREENS = ${JSON.stringify(PHONE_SCREENS)};
    var orientation = new URLSearchParams(location.search).get('orientation') === 'landscape'
      ? 'landscape' : 'portrait';

    function insetsParam(insets) {
      return [insets.top, insets.right, insets.bottom, insets.left].join(',');
    }

    // Shrinks the whole phone, frame included, when the window cannot show it at full size.
    function fit() {
      var screen = SCREENS[orientation];
      var scale = Math.min(
        1,
        (window.innerHeight - 2 * MARGIN) / (screen.height + 2 * BORDER),
        (window.innerWidth - 2 * MARGIN) / (screen.width + 2 * BORDER)
      );
      phone.style.transform = scale < 1 ? 'scale(' + Math.max(scale, 0.1) + ')' : '';
    }

    function applyOrientation() {
      phone.classList.toggle('landscape', orientation === 'landscape');
      phone.dataset.orientation = orientation;
      fit();
    }

    applyOrientation();
    frame.src = '/app/?insets=' + insetsParam(SCREENS[orientation].insets);
    window.addEventListener('resize', fit);

    // Turning the phone: the screen changes shape, the bars move, and the app hears of both.
    document.getElementById('rotate').addEventListener('click', function () {
      orientation = orientation === 'portrait' ? 'landscape' : 'portrait';
      applyOrientation();
      if (frame.contentWindow) {
        // The type is the app's INSETS_MESSAGE (src/platform/DeviceSafeArea.web.tsx).
        frame.contentWindow.postMessage(
          { type: 'phone-frame:insets', insets: SCREENS[orientation].insets },
          location.origin
        );
      }
    });

    function sendKey(type, key, repeat) {
      var target = frame.contentWindow;
      if (!target || !target.KeyboardEvent) return;
      target.dispatchEvent(new target.KeyboardEvent(type, {
        key: key,
        code: key,
        repeat: repeat,
        bubbles: true,
        cancelable: true,
      }));
    }

    // The drawn back button is the phone's back button: the same request as Escape.
    document.getElementById('system-back').addEventListener('click', function () {
      sendKey('keydown', 'Escape', false);
      sendKey('keyup', 'Escape', false);
    });

    // Escape stands for the Android back button inside the app. Pressed while the focus is
    // out here (before the first click into the phone), it would never reach the app.
    function forward(event) {
      if (event.key !== 'Escape') return;
      sendKey(event.type, 'Escape', event.repeat);
    }
    window.addEventListener('keydown', forward);
    window.addEventListener('keyup', forward);
  })();
</script>
</body>
</html>
`;
