// The proxy keeps the pages the frame's last 20 POSTs were answered with (small pages, far
// below the bytes the kept pages may take): the 21st posted page takes the oldest one's place,
// whose address then reaches the portal again.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';

const navigation = { 'Sec-Fetch-Dest': 'iframe' };

let upstream;
let preview;
let proxy;
/** Each request the portal got: method and address. */
const seen = [];

before(async () => {
  upstream = http.createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    req.resume();
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(`<html><head></head><body><h1>${req.method} ${req.url}</h1></body></html>`);
  });
  upstream.listen(0, '127.0.0.1');
  await once(upstream, 'listening');
  preview = await startPreviewServer({ port: 0, landRecordPortalUrl: `http://127.0.0.1:${upstream.address().port}`, quiet: true });
  proxy = preview.portalOrigins[1];
});

after(async () => {
  await preview.close();
  upstream.close();
});

describe('the pages kept for the frame\'s POSTs', { timeout: 20_000 }, () => {
  it('are the last 20: the 21st takes the oldest one\'s place', async () => {
    const addresses = [];
    for (let n = 0; n < 21; n += 1) {
      const posted = await fetch(`${proxy}/apply.aspx?n=${n}`, { method: 'POST', headers: navigation, body: 'a=1', redirect: 'manual' });
      assert.equal(posted.status, 303, `POST ${n}`);
      addresses.push(posted.headers.get('location'));
    }
    const kept = [];
    for (const [n, address] of addresses.entries()) {
      const asked = seen.length;
      const page = await (await fetch(address, { headers: navigation })).text();
      if (seen.length === asked) {
        assert.match(page, new RegExp(`<h1>POST /apply\\.aspx\\?n=${n}</h1>`), `the page kept for POST ${n}`);
        kept.push(n);
      } else {
        assert.deepEqual(seen.slice(asked), [`GET /apply.aspx?n=${n}`], 'a page no longer kept is asked of the portal again');
      }
    }
    assert.deepEqual(kept, Array.from({ length: 20 }, (_, index) => index + 1));
  });
});
