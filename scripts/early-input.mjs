// The painted home screen looks ready well before the app's scripts have run. This recorder,
// inlined into index.html's <head> by prerender-home.mjs, keeps what the user does in that time
// instead of letting it fall on a picture: taps on the snapshot, and back requests (Escape, the
// browser's Back button), in order. Once the live home screen has its handlers, the app takes
// the list (src/platform/earlyInput.web.ts) and acts on each entry once, as if it came then.
//
// Runs as a plain page script before anything else, so it stands alone: it is inlined through
// Function.prototype.toString.

/** The page script itself; `take` ends the recording and hands over what was kept. */
export function earlyInputRecorder() {
  let kept = [];
  let recording = true;
  // Shared with the app's back handling, which then finds its history entry already there.
  const sentinel = { appBackSentinel: true };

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

  history.pushState(sentinel, '');
  window.addEventListener('popstate', function (event) {
    if (!recording) return;
    event.stopImmediatePropagation();
    history.pushState(sentinel, '');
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
  return `<script>(${earlyInputRecorder.toString()})();</script>`;
}
