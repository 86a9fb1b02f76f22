// The preview's phone: the page under /phone/ that shows the app in a phone-sized frame.

/**
 * The app in a phone-sized frame on a wide window; a narrow window (a phone's own browser)
 * goes straight to the app. Same origin as the app, so keys can be handed to the frame.
 */
export const phonePage = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kestoria Land Record - web preview</title>
<script>
  if (window.innerWidth <= 500) location.replace('/app/');
</script>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; background: #8a8d91; }
  #stage { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; }
  #phone {
    flex: none;
    width: 412px;
    height: 915px;
    border: 12px solid #1d1e20;
    border-radius: 40px;
    overflow: hidden;
    background: #fff;
    box-shadow: 0 12px 40px rgba(0, 0, 0, 0.35);
    transform-origin: center center;
  }
  #app-frame { display: block; width: 412px; height: 915px; border: 0; }
</style>
</head>
<body>
<div id="stage">
  <div id="phone"><iframe id="app-frame" title="Kestoria Land Record app" src="/app/"></iframe></div>
</div>
<script>
  (function () {
    var phone = document.getElementById('phone');
    var frame = document.getElementById('app-frame');
    var MARGIN = 16;
    var OUTER_WIDTH = 412 + 2 * 12;
    var OUTER_HEIGHT = 915 + 2 * 12;

    // Shrinks the whole phone, frame included, when the window cannot show it at full size.
    function fit() {
      var scale = Math.min(
        1,
        (window.innerHeight - 2 * MARGIN) / OUTER_HEIGHT,
        (window.innerWidth - 2 * MARGIN) / OUTER_WIDTH
      );
      phone.style.transform = scale < 1 ? 'scale(' + Math.max(scale, 0.1) + ')' : '';
    }
    fit();
    window.addEventListener('resize', fit);

    // Escape stands for the Android back button inside the app. Pressed while the focus is
    // out here (before the first click into the phone), it would never reach the app.
    function forward(event) {
      if (event.key !== 'Escape') return;
      var target = frame.contentWindow;
      if (!target || !target.KeyboardEvent) return;
      target.dispatchEvent(new target.KeyboardEvent(event.type, {
        key: 'Escape',
        code: 'Escape',
        repeat: event.repeat,
        bubbles: true,
        cancelable: true,
      }));
    }
    window.addEventListener('keydown', forward);
    window.addEventListener('keyup', forward);
  })();
</script>
</body>
</html>
`;
