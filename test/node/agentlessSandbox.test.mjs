// What a frame's navigation gets back: a page gets the agent (with the server's key), anything
// else (an SVG, an XML file, a page the proxy cannot read) an opaque origin of its own; a
// page's own fetch of a page gets it without the agent, so no script reads the key from it.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { AGENT_KEY } from '../../scripts/preview/agentKey.mjs';
import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';

const SANDBOX = 'sandbox allow-scripts';

let upstream;
let preview;
let proxy;
let demo;

before(async () => {
  upstream = http.createServer((req, res) => {
    const answers = {
      '/page.aspx': ['text/html; charset=utf-8', '<html><head></head><body>page</body></html>', {}],
      '/picture.svg': ['image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script>parent.postMessage(1, "*")</script></svg>', {}],
      '/record.xml': ['text/xml', '<?xml version="1.0"?><record/>', {}],
      // An encoding the proxy cannot undo: the page passes as it came, with no agent.
      '/packed.aspx': ['text/html', 'not really zstd', { 'Content-Encoding': 'zstd' }],
    };
    const [type, body, headers] = answers[req.url] ?? ['text/plain', 'missing', {}];
    res.writeHead(200, { 'Content-Type': type, ...headers });
    res.end(body);
  });
  upstream.listen(0, '127.0.0.1');
  await once(upstream, 'listening');
  preview = await startPreviewServer({
    port: 0,
    landRecordPortalUrl: `http://127.0.0.1:${upstream.address().port}`,
    quiet: true,
  });
  [demo, proxy] = preview.portalOrigins;
});

after(async () => {
  await preview.close();
  upstream.close();
});

const get = async (url, dest) => {
  const response = await fetch(url, { headers: { 'Sec-Fetch-Dest': dest } });
  return { csp: response.headers.get('content-security-policy'), body: await response.text() };
};

describe('a navigation answer with no agent', () => {
  for (const [name, url, sandboxed] of [
    ['a proxied page', () => `${proxy}/page.aspx`, false],
    ['a demo portal page', () => `${demo}/LandRecordRural.aspx`, false],
    ['a download’s stand-in page', () => `${demo}/demo/download.pdf`, false],
    ['a proxied SVG picture', () => `${proxy}/picture.svg`, true],
    ['a proxied XML file', () => `${proxy}/record.xml`, true],
    ['a proxied page in an encoding the proxy cannot undo', () => `${proxy}/packed.aspx`, true],
    ['a demo portal style sheet', () => `${demo}/portal.css`, true],
  ]) {
    it(`${name}: ${sandboxed ? 'an opaque origin' : 'the agent, with the key, on the portal’s origin'}`, async () => {
      const { csp, body } = await get(url(), 'iframe');
      assert.equal(csp, sandboxed ? SANDBOX : null);
      assert.equal(body.includes(AGENT_KEY), !sandboxed);
    });
  }

  it('is only a navigation’s: the same SVG fetched by a page keeps the portal’s origin rules', async () => {
    assert.equal((await get(`${proxy}/picture.svg`, 'image')).csp, null);
  });

  for (const [name, url] of [
    ['the demo portal', () => `${demo}/LandRecordRural.aspx`],
    ['the proxy', () => `${proxy}/page.aspx`],
  ]) {
    it(`a page’s own fetch of a page of ${name} gets no agent, and so no key`, async () => {
      const { body } = await get(url(), 'empty');
      assert.equal(body.includes(AGENT_KEY), false);
      assert.equal(body.includes('installPageAgent'), false);
    });
  }
});
