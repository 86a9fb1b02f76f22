// The proxy's connections to a portal: kept alive between requests, as a browser's are, and
// ended with the preview server, so no socket to the portal outlives it.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { once } from 'node:events';
import http from 'node:http';
import { describe, it } from 'node:test';

import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';

/** Waits for a condition, not a time: polls until it holds, failing after `ms`. */
async function eventually(condition, what, ms = 2000) {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) assert.fail(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function portalWithSockets() {
  const open = new Set();
  let accepted = 0;
  const upstream = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': 4 });
    res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
  // Longer than the proxy's own keep-alive, so that only the proxy closes what is idle.
  upstream.keepAliveTimeout = 60_000;
  upstream.on('connection', (socket) => {
    accepted += 1;
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });
  upstream.listen(0, '127.0.0.1');
  await once(upstream, 'listening');
  return { upstream, origin: `http://127.0.0.1:${upstream.address().port}`, open, accepted: () => accepted };
}

describe('the connections to a portal', { timeout: 10_000 }, () => {
  it('are reused from one request to the next and closed with the server', async () => {
    const portal = await portalWithSockets();
    try {
      const { portalOrigins, close } = await startPreviewServer({ port: 0, landRecordPortalUrl: portal.origin, quiet: true });
      try {
        const proxy = portalOrigins[1];
        for (let i = 0; i < 3; i += 1) assert.equal((await fetch(`${proxy}/logo.png`)).status, 200);
        assert.equal(portal.accepted(), 1, 'one connection to the portal for three requests in a row');
        assert.equal(portal.open.size, 1);
      } finally {
        await close();
      }
      // Well before the 5 s after which an idle kept-alive socket would close by itself.
      await eventually(() => portal.open.size === 0, 'the socket to the portal closed with the server', 1500);
    } finally {
      // Also when the test fails: an open server would keep the test process alive.
      portal.upstream.closeAllConnections();
      portal.upstream.close();
    }
  });
});
