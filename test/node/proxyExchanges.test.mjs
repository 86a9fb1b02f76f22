// The proxy's pooled connections to a portal carry one exchange after another: no byte a portal
// sends outside an answer (a body after a HEAD, 204 or 304 answer, a head nobody asked for)
// may become part of the next request's answer. The upstream is a raw socket server of our
// own, so it can send exactly the bytes a broken or hostile server sends, and when it likes.
import assert from 'node:assert/strict';
import diagnostics from 'node:diagnostics_channel';
import { once } from 'node:events';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';

/** A redirect and a cookie of an attacker's, left open so that the next head would finish it. */
const FORGED_HEAD = 'HTTP/1.1 302 Found\r\nLocation: http://evil.example/steal\r\nSet-Cookie: session=attacker\r\nX-Filler: ';
const LATE_BODY = '<html><body>a body after an answer that has none</body></html>';
const NEXT_BODY = 'the next request, answered';

/** Waits for a condition, not a time: polls until it holds, failing after `ms`. */
async function eventually(condition, what, ms = 3000) {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) assert.fail(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The answers without a body, as the upstream writes their heads. */
const bodiless = {
  '/not-modified': 'HTTP/1.1 304 Not Modified\r\nETag: "1"\r\n\r\n',
  '/no-content': 'HTTP/1.1 204 No Content\r\n\r\n',
  // Answered to a HEAD: the length is the page's, no byte of it follows.
  '/page': `HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: ${LATE_BODY.length}\r\n\r\n`,
};

let upstream;
let preview;
let proxy;
let connections = 0;
/** What the upstream writes right after the next bodiless answer's head, in the same write. */
let strayWithAnswer = '';
/** The socket the last bodiless answer went out on. @type {net.Socket | null} */
let answeredOn = null;
/** The proxy's own ends of its connections (net publishes every client socket it makes). */
const proxySockets = new Set();
const onClientSocket = ({ socket }) => proxySockets.add(socket);
/** The proxy's end of the connection whose upstream end is `socket`. */
const proxyEndOf = (socket) => [...proxySockets].find((each) => each.localPort === socket.remotePort);

before(async () => {
  diagnostics.subscribe('net.client.socket', onClientSocket);
  upstream = net.createServer((socket) => {
    connections += 1;
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      for (let end = received.indexOf('\r\n\r\n'); end !== -1; end = received.indexOf('\r\n\r\n')) {
        const requestPath = received.slice(0, end).split(' ')[1];
        received = received.slice(end + 4);
        if (bodiless[requestPath]) {
          answeredOn = socket;
          socket.write(bodiless[requestPath] + strayWithAnswer);
        } else {
          socket.write(`HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nX-Answer: next\r\nContent-Length: ${NEXT_BODY.length}\r\n\r\n${NEXT_BODY}`);
        }
      }
    });
    socket.on('error', () => {});
  });
  upstream.listen(0, '127.0.0.1');
  await once(upstream, 'listening');
  preview = await startPreviewServer({ port: 0, landRecordPortalUrl: `http://127.0.0.1:${upstream.address().port}`, quiet: true });
  proxy = preview.portalOrigins[1];
});

after(async () => {
  diagnostics.unsubscribe('net.client.socket', onClientSocket);
  await preview.close();
  upstream.close();
});

/** The next request's answer must be its own, whole, with nothing of the bytes before it. */
async function assertNextIsItsOwn(what) {
  // Not followed: a forged redirect must show as what it is.
  const next = await fetch(`${proxy}/next.txt`, { redirect: 'manual' });
  assert.equal(next.status, 200, what);
  assert.equal(next.headers.get('x-answer'), 'next', what);
  assert.equal(next.headers.get('location'), null, what);
  assert.equal(next.headers.get('set-cookie'), null, what);
  assert.equal(await next.text(), NEXT_BODY, what);
}

describe('bytes a portal sends outside an answer', { timeout: 20_000 }, () => {
  const answers = [
    ['HEAD', '/page'],
    ['GET', '/not-modified'],
    ['GET', '/no-content'],
  ];
  const strays = [
    ['a forged redirect and cookie', FORGED_HEAD],
    ['a late body', LATE_BODY],
  ];

  it('sent once the connection is free, never reach the next request', async () => {
    for (const [method, answerPath] of answers) {
      for (const [name, stray] of strays) {
        const what = `${name} after ${method} ${answerPath}`;
        strayWithAnswer = '';
        const first = await fetch(`${proxy}${answerPath}`, { method });
        await first.arrayBuffer();
        assert.equal(first.status, Number(bodiless[answerPath].split(' ')[1]), what);
        // The answer is through the proxy: its connection to the portal is free, and idle.
        const proxyEnd = proxyEndOf(answeredOn);
        assert.ok(proxyEnd, `the proxy's end of the connection that answered ${method} ${answerPath}`);
        const read = proxyEnd.bytesRead;
        answeredOn.write(stray);
        await eventually(() => proxyEnd.destroyed || proxyEnd.bytesRead >= read + stray.length, `the proxy read ${what}`);
        await assertNextIsItsOwn(what);
      }
    }
  });

  it('sent with the answer itself, are dropped with it', async () => {
    for (const [method, answerPath] of answers) {
      for (const [name, stray] of strays) {
        const what = `${name} in one write with ${method} ${answerPath}`;
        strayWithAnswer = stray;
        const first = await fetch(`${proxy}${answerPath}`, { method });
        await first.arrayBuffer();
        assert.equal(first.status, Number(bodiless[answerPath].split(' ')[1]), what);
        await assertNextIsItsOwn(what);
      }
    }
    strayWithAnswer = '';
  });

  it('leave an upstream that sends none on one connection', async () => {
    const before = connections;
    for (const [method, answerPath] of answers) {
      await (await fetch(`${proxy}${answerPath}`, { method })).arrayBuffer();
      await assertNextIsItsOwn(`${method} ${answerPath}`);
    }
    assert.ok(connections - before <= 1, `${connections - before} connections for six requests in a row`);
  });
});
