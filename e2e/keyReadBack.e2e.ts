import { expect, test } from '@playwright/test';

import { type ProxiedPortal, startProxiedPortal } from './fixturePortal';
import { pageFrame } from './support';

/**
 * A portal page's own script tries to read the agents' key back from its own answer, as a
 * browser keeps it: from the HTTP cache (a fetch of its own address that takes what the
 * browser kept of the frame's navigation), and through a service worker it registers (which
 * would see the next navigation's answer). Served through the proxy from a stand-in portal of
 * this file's own (free ports) that lets every answer be kept for an hour. Chromium's own cache
 * already keeps a frame's document apart from what the frame's scripts fetch (its cache key
 * marks a subframe's document), so here only the worker would read it; the server's
 * `no-store` on such answers (test/node/agentKeyGuard.test.mjs) is for every other cache.
 */
const readBack = `<!DOCTYPE html><html><head><title>Rural</title></head><body><h1 id="page-title">Reading back</h1>
<p id="cache">…</p><p id="worker">…</p><script>
// The key, where the agent's options show it (a pattern that cannot match its own text).
var hasKey = function (text) { return /"key":"[0-9a-f]{32}"/.test(text); };
fetch(location.href, { cache: 'force-cache' })
  .then(function (answer) { return answer.text(); })
  .then(function (text) { document.getElementById('cache').textContent = hasKey(text) ? 'read the key' : 'no key'; })
  .catch(function () { document.getElementById('cache').textContent = 'no answer'; });
navigator.serviceWorker.register('/sw.js')
  .then(function () { document.getElementById('worker').textContent = 'registered'; })
  .catch(function () { document.getElementById('worker').textContent = 'refused'; });
</script></body></html>`;

let portal: ProxiedPortal;

test.beforeAll(async () => {
  portal = await startProxiedPortal((req, res) => {
    const path = new URL(req.url ?? '/', 'http://portal.invalid').pathname;
    if (path === '/sw.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'max-age=3600' });
      res.end("self.addEventListener('fetch', function () {});");
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'public, max-age=3600' });
    res.end(readBack);
  });
});

test.afterAll(() => portal?.close());

test('a portal page reads the agents’ key back neither from the browser’s cache nor through a service worker', async ({ page }) => {
  await page.goto(`${portal.appOrigin}/app/`);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('tile-Rural Land Record').click();
  const content = pageFrame(page, 'full-browser');
  await expect(content.locator('#page-title')).toHaveText('Reading back');
  await expect(content.locator('#cache')).toHaveText('no key');
  await expect(content.locator('#worker')).toHaveText('refused');
});
