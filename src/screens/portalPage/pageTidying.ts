/**
 * The page-side texts of the portal page screen, with nothing of React Native in them, so that
 * the browser tests run exactly what the device injects.
 */

/** Hides the portal's header, breadcrumb, panel headings, alerts, small footer and top button. */
export const hidingStyleSheet =
  '      .head-section,  .breadcrumb,  .panel-heading, .alert, .footer-small, #myBtn\n' +
  '\n' +
  '                        {\n' +
  '             display:none;\n' +
  '             visibility: hidden;\n' +
  '}\n';

/** Lays a 1024-px desktop page out at full width and zooms it down to the phone's width. */
export const desktopViewportScript =
  "document.querySelector('meta[name=\\\"viewport\\\"]').setAttribute('content', 'width=1024px, initial-scale=' + (document.documentElement.clientWidth / 1024));";

/**
 * Runs a viewport script so that it keeps reading the phone's width, however often it runs.
 *
 * Once the page is widened, Blink's layout viewport is 1024 px wide and the root element's
 * clientWidth reads 1024, so a second run would write `initial-scale=1`, and Blink resets the
 * zoom whenever `initial-scale` changes: the page would snap back to 100 %. The visual
 * viewport's width times its scale is the width of the view itself, whatever the layout
 * viewport and the zoom are; while the script runs, clientWidth reads that. The script runs
 * again when the view changes size (a rotation), so the page stays fitted without a report.
 * Where there is no visual viewport (an old engine) the script runs as it is.
 */
export function phoneWidthViewportScript(script: string): string {
  return `(function () {
  var fit = function () {
    var viewport = window.visualViewport;
    if (!viewport) {
${script}
      return;
    }
    var root = document.documentElement;
    var phoneWidth = Math.round(viewport.width * viewport.scale);
    Object.defineProperty(root, 'clientWidth', { configurable: true, get: function () { return phoneWidth; } });
    try {
${script}
    } finally {
      delete root.clientWidth;
    }
  };
  fit();
  var key = '__appFitsPhoneWidth';
  if (window.visualViewport && !Object.prototype.hasOwnProperty.call(window, key)) {
    Object.defineProperty(window, key, { value: true });
    window.visualViewport.addEventListener('resize', function () {
      try {
        fit();
      } catch (e) {}
    });
  }
})();`;
}

/** What each progress report runs on a screen that fits the desktop width. */
export const fitDesktopWidthScript = phoneWidthViewportScript(desktopViewportScript);
