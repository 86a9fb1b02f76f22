// No script of a portal page can read the agents' key from an answer: not through a service
// worker of the portal (its script is refused), not from the browser's cache (an answer that
// carries the agent is never kept), on the demo portal's origin and the proxy's alike.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { AGENT_KEY } from '../../scripts/preview/agentKey.mjs';
import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';

/** What the portal behind the proxy was asked for. */
const asked = [];
let upstream;
let preview;
let proxy;
let demo;

before(async () => {
  upstream = http.createServer((req, res) => {
    asked.push(req.url);
    if (req.url === '/sw.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Service-Worker-Allowed': '/' });
      res.end('self.onfetch = () => {};');
      return;
    }
    // A portal that lets its pages be kept for an hour.
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'public, max-age=3600' });
    res.end('<html><head></head><body>page</body></html>');
  });
  upstream.listen(0, '127.0.0.1');
  await once(upstream, 'listening');
  preview = await startPreviewServer({ port: 0, landRecordPortalUrl: `http://127.0.0.1:${upstream.address().port}`, quiet: true });
  [demo, proxy] = preview.portalOrigins;
});

after(async () => {
  await preview.close();
  upstream.close();
});

const get = async (url, headers) => {
  const response = await fetch(url, { headers });
  return { status: response.status, cacheControl: response.headers.get('cache-control'), body: await response.text() };
};

describe('the agents’ key on the server’s side', () => {
  for (const [name, url] of [
    ['the proxy', () => `${proxy}/sw.js`],
    ['the demo portal', () => `${demo}/portal.css`],
  ]) {
    it(`refuses a service worker’s script on ${name}, and serves the same address otherwise`, async () => {
      asked.length = 0;
      const refused = await get(url(), { 'Service-Worker': 'script', 'Sec-Fetch-Dest': 'serviceworker' });
      assert.equal(refused.status, 403);
      assert.deepEqual(asked, []);
      assert.equal((await get(url(), { 'Sec-Fetch-Dest': 'script' })).status, 200);
    });
  }

  for (const [name, url, dest, carriesKey] of [
    ['a proxied page for the frame', () => `${proxy}/page.aspx`, 'iframe', true],
    ['a proxied page for a client that names no destination', () => `${proxy}/page.aspx`, undefined, true],
    ['a demo portal page for the frame', () => `${demo}/LandRecordRural.aspx`, 'iframe', true],
    ['a download’s stand-in page', () => `${demo}/demo/download.pdf`, 'iframe', true],
    ['a proxied page a page fetched', () => `${proxy}/page.aspx`, 'empty', false],
  ]) {
    it(`${name}: ${carriesKey ? 'carries the key and is never kept' : 'no key, kept as the portal says'}`, async () => {
      const answer = await get(url(), dest ? { 'Sec-Fetch-Dest': dest } : {});
      assert.equal(answer.status, 200);
      assert.equal(answer.body.includes(AGENT_KEY), carriesKey);
      assert.equal(answer.cacheControl, carriesKey ? 'no-store' : 'public, max-age=3600');
    });
  }
});
