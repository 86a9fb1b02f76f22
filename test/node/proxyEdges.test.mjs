// The proxy at the edges of what it lets through: statuses just past the last HTTP one, host
// names that only look like ours, a client that stops reading while the portal has long
// finished sending, and a form posted again from a page the proxy kept. The upstream is a raw
// socket server of our own on a free loopback port, so each answer is exactly the bytes sent.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { EventEmitter, once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';

const navigation = { 'Sec-Fetch-Dest': 'iframe' };
const CLIENT_TIMEOUT_MS = 300;
// Far beyond every test's own time-out: only the client time-out can end a stalled answer here.
const UPSTREAM_TIMEOUT_MS = 10 * 60_000;

/** Larger than loopback's socket buffers on both sides, so a client that reads nothing stalls it. */
const BIG = 16 * 1024 * 1024;
const bigPage = Buffer.from(`<html><head></head><body>${'<p>land record</p>'.repeat(Math.ceil(BIG / 18))}</body></html>`);
const bigFile = Buffer.alloc(BIG, 'x');

/** Each request the upstream got: method, path and body, in order. */
const received = [];
/** The upstream's sockets, by the path asked for on them. */
const upstreamSockets = new Map();
let applications = 0;

function head(status, headers, length) {
  return `HTTP/1.1 ${status}\r\n${Object.entries({ ...headers, 'Content-Length': length })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}\r\n`;
}

function answer(socket, method, target, body) {
  const { pathname } = new URL(target, 'http://upstream.invalid');
  received.push({ method, target, body });
  const sockets = upstreamSockets.get(pathname) ?? new Set();
  sockets.add(socket);
  upstreamSockets.set(pathname, sockets);
  socket.on('close', () => sockets.delete(socket));
  const status = /^\/status-(\d+)$/.exec(pathname)?.[1];
  if (status) {
    socket.write(`HTTP/1.1 ${status} X\r\nContent-Type: text/html\r\nContent-Length: 2\r\n\r\nok`);
    return;
  }
  switch (pathname) {
    // The whole answer written at once: the portal is done, only the client is slow.
    case '/big-page.aspx':
      socket.end(Buffer.concat([Buffer.from(head('200 OK', { 'Content-Type': 'text/html' }, bigPage.length)), bigPage]));
      return;
    case '/big-file.bin':
      socket.end(Buffer.concat([Buffer.from(head('200 OK', { 'Content-Type': 'application/octet-stream' }, bigFile.length)), bigFile]));
      return;
    case '/apply.aspx': {
      applications += 1;
      const page = `<html><head></head><body><h1>Application ${applications}</h1><p>${body}</p>${method === 'POST' && body.includes('big') ? bigPage : ''}</body></html>`;
      socket.write(head('200 OK', { 'Content-Type': 'text/html; charset=utf-8' }, Buffer.byteLength(page)) + page);
      return;
    }
    default:
      socket.write(head('200 OK', { 'Content-Type': 'text/plain' }, 2) + 'ok');
  }
}

let upstream;
let preview;
let distDir;
let appOrigin;
let demoOrigin;
let proxy;
/** The sockets the preview's servers hold, by the connection's two ports (client's, server's). */
const serverSockets = new Map();
const connections = new EventEmitter();

before(async () => {
  // A minimal HTTP/1.1 reader: the head, then a body of Content-Length bytes; one request a socket at a time.
  upstream = net.createServer((socket) => {
    let buffered = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      buffered = Buffer.concat([buffered, chunk]);
      for (;;) {
        const end = buffered.indexOf('\r\n\r\n');
        if (end < 0) return;
        const lines = buffered.subarray(0, end).toString('latin1').split('\r\n');
        const length = Number(/^content-length:\s*(\d+)/im.exec(lines.join('\n'))?.[1] ?? 0);
        if (buffered.length < end + 4 + length) return;
        const body = buffered.subarray(end + 4, end + 4 + length).toString('utf8');
        buffered = buffered.subarray(end + 4 + length);
        const [method, target] = lines[0].split(' ');
        answer(socket, method, target, body);
      }
    });
    socket.on('error', () => {});
  });
  upstream.listen(0, '127.0.0.1');
  await once(upstream, 'listening');

  distDir = await mkdtemp(path.join(os.tmpdir(), 'preview-dist-'));
  await writeFile(path.join(distDir, 'index.html'), '<html><head></head><body></body></html>');
  preview = await startPreviewServer({
    port: 0,
    distDir,
    landRecordPortalUrl: `http://127.0.0.1:${upstream.address().port}/`,
    maxBodyBytes: 4 * BIG,
    upstreamTimeoutMs: UPSTREAM_TIMEOUT_MS,
    clientTimeoutMs: CLIENT_TIMEOUT_MS,
    quiet: true,
  });
  ({ appOrigin, portalOrigins: [demoOrigin, proxy] } = preview);
  for (const server of preview.servers) {
    server.on('connection', (socket) => {
      const ports = `${socket.remotePort}>${socket.localPort}`;
      serverSockets.set(ports, socket);
      connections.emit('connection');
      socket.on('close', () => serverSockets.delete(ports));
    });
  }
});

after(async () => {
  await preview.close();
  for (const sockets of upstreamSockets.values()) for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => upstream.close(resolve));
  await rm(distDir, { recursive: true, force: true });
});

describe('a status past the last HTTP status', { timeout: 10_000 }, () => {
  for (const status of [600, 999]) {
    it(`(${status}) gets the proxy's invalid-status page, and the proxy keeps serving`, async () => {
      const response = await fetch(`${proxy}/status-${status}`, { headers: navigation });
      assert.equal(response.status, 502);
      const html = await response.text();
      assert.match(html, new RegExp(`invalid status[\\s\\S]*status ${status},`));
      assert.match(html, /installPageAgent/);
      assert.equal((await fetch(`${proxy}/status-200`)).status, 200);
    });
  }

  it('while the last one (599) is passed on as it came', async () => {
    const response = await fetch(`${proxy}/status-599`, { headers: navigation });
    assert.equal(response.status, 599);
  });
});

/** The status a raw request under `host` gets (a Host header no browser would let a page forge is what rebinding sends). */
function statusUnder(origin, host) {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: '/', headers: { Host: host } }, (res) => {
      res.resume();
      resolve(res.statusCode);
    });
    request.on('error', reject);
  });
}

describe('a host name that only looks like one of ours', { timeout: 10_000 }, () => {
  const lookAlikes = [
    'x.localhost.attacker.example',
    'localhost.attacker.example',
    'preview.localhost.evil',
    'land-record.preview.localhost.evil',
    '127.0.0.1.nip.io',
    '127.0.0.1.attacker.example',
    'localhost-attacker.example',
    'attacker-localhost',
    'xlocalhost',
    'LOCALHOST.ATTACKER.EXAMPLE',
    'x.localhost.attacker.example:8190',
  ];
  const ours = ['127.0.0.1', '[::1]', 'localhost', 'localhost.', 'preview.localhost', 'land-record.preview.localhost'];

  it('gets the 403 on the app, the demo portal and the proxy alike, while our own names are served', async () => {
    const wrong = [];
    for (const [name, origin] of [
      ['app', () => appOrigin],
      ['demo portal', () => demoOrigin],
      ['proxy', () => proxy],
    ]) {
      for (const host of lookAlikes) {
        const status = await statusUnder(origin(), host);
        if (status !== 403) wrong.push(`${name} under ${host}: ${status}`);
      }
      for (const host of ours) {
        const status = await statusUnder(origin(), `${host}:${new URL(origin()).port}`);
        if (status === 403) wrong.push(`${name} under ${host}: refused`);
      }
    }
    assert.deepEqual(wrong, []);
  });
});

/** Resolves once a socket closed, whatever error it closed with. */
const closed = (socket) =>
  new Promise((resolve) => {
    if (socket.closed) resolve();
    else socket.once('close', resolve);
  });

/** A raw GET whose answer is never read: resolves once the server closed its side, with the time that took. */
async function neverRead(url, headers = '') {
  const socket = net.connect(Number(url.port), '127.0.0.1');
  socket.pause();
  socket.on('error', () => {});
  await once(socket, 'connect');
  const started = Date.now();
  socket.write(`GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\n${headers}\r\n`);
  // The server's end of this connection: it takes it before reading the request.
  const ports = `${socket.localPort}>${socket.remotePort}`;
  while (!serverSockets.has(ports)) await once(connections, 'connection');
  await closed(serverSockets.get(ports));
  const elapsed = Date.now() - started;
  socket.destroy();
  return elapsed;
}

// Each case has a time-out of its own, far below the upstream's (ten minutes): an answer the
// client time-out does not end stays open until the test gives up on it. It leaves room for
// a busy machine to pass the 16 MiB through before the buffers fill and the idling begins.
const cutOff = { timeout: 30_000 };

describe('a client that never reads a proxied answer', () => {
  // A file the frame navigates to is handed to the app; one a page's script fetches passes through.
  for (const [what, pathname, headers] of [
    ['a page (rewritten as it passes)', '/big-page.aspx', 'Sec-Fetch-Dest: iframe\r\n'],
    ['a file (passed through)', '/big-file.bin', 'Sec-Fetch-Dest: empty\r\n'],
  ]) {
    it(`is cut off after the client time-out, though the portal sent all of ${what} at once`, cutOff, async () => {
      const elapsed = await neverRead(new URL(`${proxy}${pathname}`), headers);
      assert.ok(elapsed >= CLIENT_TIMEOUT_MS, `cut off after ${elapsed} ms, before it idled for ${CLIENT_TIMEOUT_MS} ms`);
      // The portal's side of the exchange goes with it.
      const sockets = upstreamSockets.get(pathname);
      await Promise.all([...sockets].map(closed));
    });
  }

  it('is cut off after the client time-out when the answer is a POSTed page the proxy kept', cutOff, async () => {
    const posted = await fetch(`${proxy}/apply.aspx`, { method: 'POST', headers: navigation, body: 'big=1', redirect: 'manual' });
    assert.equal(posted.status, 303);
    const elapsed = await neverRead(new URL(posted.headers.get('location')), 'Sec-Fetch-Dest: iframe\r\n');
    assert.ok(elapsed >= CLIENT_TIMEOUT_MS, `cut off after ${elapsed} ms, before it idled for ${CLIENT_TIMEOUT_MS} ms`);
  });
});

describe("a form posted to a kept page's own address", { timeout: 10_000 }, () => {
  it('reaches the portal as a new POST with its body, not answered from the kept copy', async () => {
    const first = await fetch(`${proxy}/apply.aspx?ward=A`, { method: 'POST', headers: navigation, body: 'name=first', redirect: 'manual' });
    assert.equal(first.status, 303);
    const kept = first.headers.get('location');
    assert.match(kept, /[?&]preview-posted-page=[0-9a-f-]{36}$/);
    const keptPage = await (await fetch(kept, { headers: navigation })).text();
    const count = received.length;

    // The kept page's form has no action: it posts to the page's own address, key and all.
    const again = await fetch(kept, {
      method: 'POST',
      headers: { ...navigation, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'name=second',
      redirect: 'manual',
    });
    assert.deepEqual(received.slice(count), [{ method: 'POST', target: '/apply.aspx?ward=A', body: 'name=second' }]);
    assert.equal(again.status, 303);
    const next = again.headers.get('location');
    assert.notEqual(next, kept);
    assert.match(await (await fetch(next, { headers: navigation })).text(), /<h1>Application \d+<\/h1><p>name=second<\/p>/);
    // The first page is kept as it was, for the frame's history.
    assert.equal(await (await fetch(kept, { headers: navigation })).text(), keptPage);
  });
});
