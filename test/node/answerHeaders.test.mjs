// The portal server's one step through which every answer's headers pass: a header set there
// reaches an answer of every kind, whichever step, proxy or demo portal sends it.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';

/**
 * Spread into the requests that stand for a frame loading a page; the plain file requests below go
 * without it.
 */
const navigation = { 'Sec-Fetch-Dest': 'iframe' };
/**
 * Header name and value, given to the server once at start and looked for on each answer.
 */
const MARK = ['x-every-answer', 'from the header step'];

let upstream;
let preview;
let distDir;
let proxy;
let demo;

before(async () => {
  upstream = http.createServer((req, res) => {
    // The body has to be drained even though it is not used: without a reader, `end` would not
    // fire and a POST would get no answer.
    req.resume();
    req.on('end', () => {
      switch (req.url) {
        case '/page.aspx':
          res.writeHead(200, { 'Content-Type': 'text/html' });
          res.end('<html><head></head><body>page</body></html>');
          return;
        case '/logo.png':
          res.writeHead(200, { 'Content-Type': 'image/png' });
          res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
          return;
        case '/broken.aspx':
          // Says gzip, is not: the proxy's "broke off" page stands in for it.
          res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip', 'X-Portal': 'own' });
          // The first four bytes of a real gzip stream followed by plain text, so a decoder
          // accepts the start and fails on the rest.
          res.end(Buffer.concat([zlib.gzipSync('<html>').subarray(0, 4), Buffer.from('not gzip at all')]));
          return;
        case '/apply.aspx':
          res.writeHead(200, { 'Content-Type': 'text/html' });
          res.end('<html><head></head><body>applied</body></html>');
          return;
        case '/deed.pdf':
          res.writeHead(200, { 'Content-Type': 'application/pdf' });
          res.end('%PDF-1.4');
          return;
        default:
          res.writeHead(404, { 'Content-Type': 'text/plain' });
          res.end('missing');
      }
    });
  });
  // Port 0 lets the system pick a free port, which `upstream.address()` can tell only after
  // `listening`.
  upstream.listen(0, '127.0.0.1');
  await once(upstream, 'listening');
  distDir = await mkdtemp(path.join(os.tmpdir(), 'preview-dist-'));
  await writeFile(path.join(distDir, 'index.html'), '<html><head></head><body></body></html>');
  preview = await startPreviewServer({
    port: 0,
    distDir,
    landRecordPortalUrl: `http://127.0.0.1:${upstream.address().port}`,
    answerHeaders: { [MARK[0]]: MARK[1] },
    quiet: true,
  });
  // The demo portal's origin comes first, then the proxy to the one portal address given above.
  [demo, proxy] = preview.portalOrigins;
});

after(async () => {
  await preview.close();
  // Idle keep-alive connections would otherwise hold up the callback of `close`.
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
  await rm(distDir, { recursive: true, force: true });
});

describe('the header every portal answer gets', () => {
  it('reaches an answer of every kind', async () => {
    // Posted ahead of the table, because the address this 303 leads to is the table's "kept POST".
    // Following the redirect would hide the 303 itself.
    const posted = await fetch(`${proxy}/apply.aspx`, { method: 'POST', headers: navigation, body: 'a=1', redirect: 'manual' });
    const kept = posted.headers.get('location');
    // Address, request options and expected status for each kind. The status shows that the answer
    // came from the intended step, not from some other one that carries the header too.
    const answers = {
      'a page': [`${proxy}/page.aspx`, { headers: navigation }, 200],
      'a file': [`${proxy}/logo.png`, {}, 200],
      "the proxy's error page for an answer that broke off": [`${proxy}/broken.aspx`, { headers: navigation }, 502],
      "the portal's own error": [`${proxy}/missing.aspx`, {}, 404],
      'a refused POST': [`${proxy}/apply.aspx`, { method: 'POST', headers: { Origin: 'http://other.example' }, body: 'a=1' }, 403],
      'a bad request': [`${proxy}/%zz`, {}, 400],
      'a kept POST': [kept, { headers: navigation }, 200],
      'the download hand-off': [`${proxy}/deed.pdf`, { headers: navigation }, 200],
      "the demo portal's page": [`${demo}/LandRecordRural.aspx`, { headers: navigation }, 200],
      "the demo portal's file": [`${demo}/portal.css`, {}, 200],
      "the demo portal's redirect": [`${demo}/privacy-policy-2`, { redirect: 'manual' }, 301],
    };
    assert.equal(posted.status, 303);
    assert.equal(posted.headers.get(MARK[0]), MARK[1], 'the 303 after a POST');
    for (const [kind, [url, init, status]] of Object.entries(answers)) {
      const response = await fetch(url, init);
      // Reading the body to its end frees the connection for the next request.
      await response.arrayBuffer();
      assert.equal(response.status, status, kind);
      assert.equal(response.headers.get(MARK[0]), MARK[1], kind);
    }
    // Asked for again because the loop has already consumed the first answer's body.
    const broken = await fetch(`${proxy}/broken.aspx`, { headers: navigation });
    assert.match(await broken.text(), /broke off its answer/);
    // The upstream sets `X-Portal` on this answer alone, so its absence shows that the error page
    // replaces the portal's headers and does not add to them.
    assert.equal(broken.headers.get('x-portal'), null, "the broken answer's own headers go with it");
  });
});
