// The painted home screen looks ready well before the app's scripts have run. This recorder,
// inlined into index.html's <head> by prerender-home.mjs, keeps what the user does in that time
// instead of letting it fall on a picture: taps on the snapshot, and back requests (Escape, the
// browser's Back button), in order. Once the live home screen has its handlers, the app takes
// the list (src/preview/earlyInput.web.ts) and acts on each entry once, as if it came then.
//
// Runs as a plain page script before anything else, so it stands alone: it is inlined through
// Function.prototype.toString.

import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
/** How many history entries of our own the app's back handling keeps above its page. */
const { depth: SYSTEM_BACK_DEPTH } = require('../../src/preview/systemBackDepth.json');

/**
 * The page script itself; `take` ends the recording and hands over what was kept. DEPTH: the
 * same history entries of our own as the app's back handling keeps
 * (src/preview/systemBack.web.ts, which then finds them already there): each Back used up is
 * one back request, topped up again at once.
 */
export function earlyInputRecorder(DEPTH) {
  let kept = [];
  let recording = true;
  const levelOf = (state) => (state && typeof state.appBackLevel === 'number' ? state.appBackLevel : null);
  const topUp = (from) => {
    for (let level = from + 1; level <= DEPTH; level += 1) history.pushState({ appBackLevel: level }, '');
  };

  function swallow(event) {
    event.preventDefault();
    event.stopImmediatePropagation();
  }

  window.addEventListener(
    'click',
    function (event) {
      if (!recording) return;
      const target = event.target;
      if (!(target instanceof Element) || !target.closest('[data-prerendered]')) return;
      swallow(event);
      const owner = target.closest('[data-testid]');
      kept.push({
        type: 'tap',
        x: event.clientX,
        y: event.clientY,
        testId: owner ? owner.getAttribute('data-testid') : null,
      });
    },
    true,
  );

  function onKey(event) {
    if (!recording || event.key !== 'Escape') return;
    swallow(event);
    if (event.type === 'keydown' && !event.repeat) kept.push({ type: 'back' });
  }
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('keyup', onKey, true);

  topUp(levelOf(history.state) ?? 0);
  window.addEventListener('popstate', function (event) {
    if (!recording) return;
    event.stopImmediatePropagation();
    const level = levelOf(event.state);
    // Forward onto one of ours after a Back is no back request.
    if (level !== null && level >= DEPTH) return;
    topUp(level ?? 0);
    kept.push({ type: 'back' });
  });

  // Tells the benchmark that this page marks the moment its live screen takes taps.
  document.documentElement.setAttribute('data-marks-live', '');
  window.__earlyInput = {
    take: function () {
      recording = false;
      const taken = kept;
      kept = [];
      return taken;
    },
  };
}

/** The recorder as an inline <script> element. */
export function earlyInputScript() {
  return `<script>(${earlyInputRecorder.toString()})(${JSON.stringify(SYSTEM_BACK_DEPTH)});</script>`;
}
