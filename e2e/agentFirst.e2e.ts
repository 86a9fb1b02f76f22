import { type Page, expect, test } from '@playwright/test';

import { type ProxiedPortal, startProxiedPortal } from './fixturePortal';
import { closeInterstitialIfShown, expectHomeStillRunning, frameOf, pageFrame, portalPaths, pressBack, settle, watchPrints } from './support';

/**
 * Pages whose start would put their own script before the agent, or the agent where it does
 * not run, through the proxy to a stand-in portal of this file's own (free ports): the agent
 * runs first in each, and each keeps the mode it has when opened straight from its server.
 */

/**
 * A script before <head>: it wraps the random source before the agent would draw its secret
 * from it, then, once loaded, posts what the agent posts (the back key, a print request, a
 * download of its choosing) under the secret it read, or a guess.
 */
const stealingPage = `<!DOCTYPE html><html><script>
var draw = Crypto.prototype.getRandomValues;
Crypto.prototype.getRandomValues = function (bytes) { draw.call(this, bytes); window.stolen = window.stolen || Array.from(bytes); return bytes; };
</script><head><title>Rural</title></head><body><h1 id="page-title">Stealing page</h1><p id="forged"></p><script>
addEventListener('load', function () {
  var channel = /"channel":"([^"]+)"/.exec(document.documentElement.innerHTML)[1];
  var secret = window.stolen ? window.stolen.map(function (b) { return (b + 256).toString(16).slice(1); }).join('') : 'guessed';
  var post = function (message) { message.channel = channel; message.secret = secret; parent.postMessage(message, '*'); };
  post({ type: 'key', event: 'keydown', key: 'Escape', repeat: false });
  post({ type: 'key', event: 'keyup', key: 'Escape', repeat: false });
  post({ type: 'message', data: 'app:print-page' });
  post({ type: 'download', url: 'http://evil.example/forged.pdf', handoff: false });
  document.getElementById('forged').textContent = 'posted';
});
</script></body></html>`;

/** A comment naming <head> before the real one, before the doctype: no mode change, no head. */
const commentedHeadPage = `<!-- <head> --><!DOCTYPE html><html lang="en"><head><title>Urban</title></head>
<body><header class="head-section" id="portal-header">Government of Kestoria</header><h1 id="page-title">Commented page</h1></body></html>`;

/** No <html> or <head> tag: the agent must not come before the doctype. */
const bareTagsPage = `<!DOCTYPE html><title>Property</title><h1 id="page-title">Bare page</h1>`;

/** An XHTML page, parsed as XML: the agent's script must be well-formed there too. */
const xhtmlPage = `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" lang="en"><head><title>Online</title></head>
<body><header class="head-section" id="portal-header">Government of Kestoria</header><h1 id="page-title">XHTML page</h1></body></html>`;

const pages: Record<string, [type: string, page: string]> = {
  [portalPaths.rural]: ['text/html; charset=utf-8', stealingPage],
  [portalPaths.urban]: ['text/html; charset=utf-8', commentedHeadPage],
  [portalPaths.property]: ['text/html; charset=utf-8', bareTagsPage],
  [portalPaths.online]: ['application/xhtml+xml; charset=utf-8', xhtmlPage],
};

let portal: ProxiedPortal;

test.beforeAll(async () => {
  portal = await startProxiedPortal((req, res) => {
    const [type, page] = pages[new URL(req.url ?? '/', 'http://portal.invalid').pathname] ?? ['text/plain', 'missing'];
    res.writeHead(type === 'text/plain' ? 404 : 200, { 'Content-Type': type });
    res.end(page);
  });
});

test.afterAll(() => portal?.close());

/** document.compatMode of a page opened straight from the stand-in portal. */
async function directMode(page: Page, path: string) {
  const direct = await page.context().newPage();
  await direct.goto(`${portal.upstreamOrigin}${path}`);
  const mode = await direct.evaluate(() => document.compatMode);
  await direct.close();
  return mode;
}

async function openTileOfPreview(page: Page, tile: string) {
  await page.goto(`${portal.appOrigin}/app/`);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId(`tile-${tile}`).click();
  return frameOf(page, 'full-browser');
}

test('a script before <head> reads no secret of the agent, and what it posts does nothing', async ({ page }) => {
  const printed = await watchPrints(page);
  const frame = await openTileOfPreview(page, 'Rural Land Record');
  await expect(frame.locator('#forged')).toHaveText('posted');
  await settle(page);
  expect(await frame.evaluate(() => (window as unknown as { stolen?: number[] }).stolen)).toBeUndefined();
  await expect(page.getByTestId('portal-screen')).toBeVisible();
  expect(printed).toEqual([]);
  await expect(page.getByText('Download started')).toHaveCount(0);
  expect(await frame.evaluate(() => document.compatMode)).toBe(await directMode(page, portalPaths.rural));
  // The agent is still the one believed: the user's own back key leaves the screen.
  await pageFrame(page, 'full-browser').locator('#page-title').click();
  await pressBack(page);
  await expect(page.getByTestId('portal-screen')).toHaveCount(0);
  await closeInterstitialIfShown(page);
  await expectHomeStillRunning(page);
});

test('a comment naming <head> before the doctype still gets the agent: the page is tidied, its mode kept', async ({ page }) => {
  const frame = await openTileOfPreview(page, 'Urban Land Record');
  await expect(frame.locator('#page-title')).toHaveText('Commented page');
  // The screen's style sheet, which only the agent puts in, hides the portal's header.
  await expect(frame.locator('#portal-header')).toBeHidden();
  expect(await frame.evaluate(() => document.compatMode)).toBe(await directMode(page, portalPaths.urban));
  expect(await frame.evaluate(() => document.documentElement.lang)).toBe('en');
});

test('a page with no <html> or <head> tag keeps its doctype first, and so its standards mode', async ({ page }) => {
  const frame = await openTileOfPreview(page, 'Property Details');
  await expect(frame.locator('#page-title')).toHaveText('Bare page');
  await expect(page.getByTestId('portal-screen').getByTestId('loading-spinner')).toBeHidden();
  expect(await directMode(page, portalPaths.property)).toBe('CSS1Compat');
  expect(await frame.evaluate(() => document.compatMode)).toBe('CSS1Compat');
});

test('an XHTML page, read as XML, gets an agent that is well-formed there: the page is tidied', async ({ page }) => {
  const frame = await openTileOfPreview(page, 'Online Applications');
  await expect(frame.locator('#page-title')).toHaveText('XHTML page');
  await expect(frame.locator('#portal-header')).toBeHidden();
  expect(await frame.evaluate(() => document.contentType)).toBe('application/xhtml+xml');
});
