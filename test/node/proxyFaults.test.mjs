// The preview server against upstreams and clients that misbehave: raw sockets on free
// loopback ports of our own, so each answer is exactly the bytes a broken or hostile server
// sends. Every exchange must end that exchange only: the server keeps serving.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash, pbkdf2 } from 'node:crypto';
import { once } from 'node:events';
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, readdir, readlink, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';
import { documentForm } from '../fixtures/documentForm.mjs';

const navigation = { 'Sec-Fetch-Dest': 'iframe' };

/** Waits for a condition, not a time: polls until it holds, failing after `ms`. */
async function eventually(condition, what, ms = 3000) {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) assert.fail(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The upstream: each path answers with raw bytes, so nothing of Node's checks stands between. */
const upstreamSockets = new Map(); // path -> sockets still open
const rawAnswers = {
  '/status-099': 'HTTP/1.1 099 Weird\r\nContent-Length: 0\r\n\r\n',
  '/status-000': 'HTTP/1.1 000 Nothing\r\nContent-Length: 0\r\n\r\n',
  '/location-ipv6': 'HTTP/1.1 302 Found\r\nLocation: http://[::1\r\nContent-Length: 0\r\n\r\n',
  '/location-port': 'HTTP/1.1 302 Found\r\nLocation: http://portal.example:99999/x\r\nContent-Length: 0\r\n\r\n',
  '/location-empty-host': 'HTTP/1.1 302 Found\r\nLocation: http://\r\nContent-Length: 0\r\n\r\n',
  '/switch': 'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
  '/two-lengths': 'HTTP/1.1 200 OK\r\nContent-Length: 5\r\nContent-Length: 6\r\n\r\nhello!',
  // What Chromium takes: a head over Node's 16 KiB, one length named twice (on a connection kept open).
  '/big-cookie': `HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nSet-Cookie: big=${'x'.repeat(20_000)}\r\nContent-Length: 2\r\n\r\nok`,
  '/same-length-twice': 'HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: 5\r\ncontent-length:  5\r\n\r\nhello',
};
/** The request heads each path was asked with, last first. */
const askedWith = new Map();
const gzipped = zlib.gzipSync('<html><head><title>Cut</title></head><body>' + 'land record '.repeat(2000) + '</body></html>');

const bigPage = Buffer.from(`<html><head></head><body>${'<p>land record</p>'.repeat(2_500_000)}</body></html>`);

const serverSockets = new Map();
let upstream;
let upstreamOrigin;
let preview;
let proxy;
let appOrigin;
let distDir;
const bigFile = 'big.js';

function answer(socket, requestPath) {
  const open = upstreamSockets.get(requestPath) ?? new Set();
  open.add(socket);
  upstreamSockets.set(requestPath, open);
  socket.on('close', () => open.delete(socket));
  if (rawAnswers[requestPath]) {
    socket.write(rawAnswers[requestPath]);
    return;
  }
  switch (requestPath) {
    case '/processing-trickle': {
      // A 102 every 50 ms and never an answer: no idle socket, and no head either.
      const timer = setInterval(() => socket.write('HTTP/1.1 102 Processing\r\n\r\n'), 50);
      socket.on('close', () => clearInterval(timer));
      return;
    }
    case '/partial': {
      // 100 bytes of a page, with a link that rewriting would make longer.
      const part = `<html><a href="${upstreamOrigin}/x">`.padEnd(100, '.');
      socket.write(`HTTP/1.1 206 Partial Content\r\nContent-Type: text/html\r\nContent-Range: bytes 0-99/1113\r\nContent-Length: 100\r\n\r\n${part}`);
      return;
    }
    case '/gzip-cut-short':
      // Declares the whole body, sends half of it and hangs up.
      socket.write(
        `HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Encoding: gzip\r\nContent-Length: ${gzipped.length}\r\n\r\n`,
      );
      socket.end(gzipped.subarray(0, gzipped.length >> 1));
      return;
    case '/gzip-corrupt':
      // Not gzip at all, on a connection the upstream keeps open.
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Encoding: gzip\r\nTransfer-Encoding: chunked\r\n\r\n');
      socket.write('10\r\nthis is not gzip\r\n');
      return;
    case '/stalls-mid-file':
      // Half of what it declares, then silence with the connection open.
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: image/png\r\nContent-Length: 8192\r\n\r\n');
      socket.write(Buffer.alloc(4096, 1));
      return;
    case '/stalls-mid-page':
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: text/html; charset=utf-8\r\nContent-Length: 16384\r\n\r\n');
      socket.write(`<html><head><title>Slow</title></head><body>${'land record '.repeat(680)}`);
      return;
    case '/big-page':
      socket.write(`HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: ${bigPage.length}\r\n\r\n`);
      socket.end(bigPage);
      return;
    default:
      socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
  }
}

/** The proxy's origin, as the app is told it: the only way to find a free port's origin. */
async function portalsOf(origin) {
  const html = await (await fetch(`${origin}/app/`)).text();
  const meta = /name="kestoria-preview-portals" content="([^"]+)"/.exec(html);
  return JSON.parse(meta[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
}

before(async () => {
  upstream = net.createServer((socket) => {
    // Every request head on the connection is answered (the proxy reuses connections).
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      for (let end = received.indexOf('\r\n\r\n'); end !== -1; end = received.indexOf('\r\n\r\n')) {
        const head = received.slice(0, end);
        received = received.slice(end + 4);
        const requestPath = head.split(' ')[1];
        askedWith.set(requestPath, head);
        answer(socket, requestPath);
      }
    });
    socket.on('error', () => {});
  });
  upstream.listen(0, '127.0.0.1');
  await once(upstream, 'listening');
  upstreamOrigin = `http://127.0.0.1:${upstream.address().port}`;

  distDir = await mkdtemp(path.join(os.tmpdir(), 'preview-dist-'));
  await writeFile(path.join(distDir, 'index.html'), '<html><head></head><body></body></html>');
  await writeFile(path.join(distDir, bigFile), Buffer.alloc(40 * 1024 * 1024, 'a'));
  preview = await startPreviewServer({
    port: 0,
    distDir,
    landRecordPortalUrl: upstreamOrigin,
    upstreamTimeoutMs: 2000,
    maxBodyBytes: 100 * 1024 * 1024,
    clientTimeoutMs: 300,
    quiet: true,
  });
  appOrigin = preview.appOrigin;
  // The sockets the server holds, by the client's port: what a client that reads nothing cannot see.
  for (const server of preview.servers) {
    server.on('connection', (socket) => {
      serverSockets.set(socket.remotePort, socket);
      socket.on('close', () => serverSockets.delete(socket.remotePort));
    });
  }
  proxy = (await portalsOf(appOrigin)).landRecordPortalUrl;
});

after(async () => {
  await preview.close();
  for (const sockets of upstreamSockets.values()) for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => upstream.close(resolve));
  await rm(distDir, { recursive: true, force: true });
});

const stillServes = async () => assert.equal((await fetch(`${appOrigin}/app/`)).status, 200);

describe('an upstream that misbehaves', { timeout: 10_000 }, () => {
  for (const [name, route, status, text] of [
    ['a status below 100', '/status-099', 502, /invalid status[\s\S]*status 099/],
    ['a status of 000', '/status-000', 502, /invalid status[\s\S]*status 000/],
    ['a redirect to an unclosed IPv6 host', '/location-ipv6', 502, /redirected to an invalid address/],
    ['a redirect to a port past 65535', '/location-port', 502, /redirected to an invalid address/],
    ['a redirect to an empty host', '/location-empty-host', 502, /redirected to an invalid address/],
    ['a 101 to a plain request', '/switch', 502, /switched protocols/],
    ['two lengths for one body', '/two-lengths', 502, /malformed answer[\s\S]*HPE_/],
    ['a body that is not the gzip it says', '/gzip-corrupt', 502, /broke off its answer/],
  ]) {
    it(`answers ${name} with a page of its own, at once, and keeps serving`, async () => {
      const response = await fetch(`${proxy}${route}`, { headers: navigation, redirect: 'manual' });
      assert.equal(response.status, status);
      const html = await response.text();
      assert.match(html, text);
      assert.doesNotMatch(html, /did not answer in time/);
      await stillServes();
    });
  }

  it('takes a head over 16 KiB (a 20 KB cookie), as Chromium does', async () => {
    // fetch, as Node's http, takes no head over 16 KiB: this client is told to, as a browser takes them.
    const request = http.get(`${proxy}/big-cookie`, { maxHeaderSize: 64 * 1024 });
    const [response] = await once(request, 'response');
    const body = (await response.toArray()).join('');
    assert.deepEqual([response.statusCode, response.headers['set-cookie'], body], [200, [`big=${'x'.repeat(20_000)}`], 'ok']);
  });

  it('takes one length named twice, also on a connection used again, and still refuses two lengths', async () => {
    for (let time = 0; time < 2; time += 1) {
      const response = await fetch(`${proxy}/same-length-twice`, { headers: navigation });
      assert.equal(response.status, 200);
      assert.match(await response.text(), /installPageAgent[\s\S]*hello$/);
    }
    assert.equal(upstreamSockets.get('/same-length-twice').size, 1, 'both answers came on one connection');
    assert.equal((await fetch(`${proxy}/two-lengths`)).status, 502);
  });

  it('answers a portal that sends only 102s with its time-out page: they are no answer', async () => {
    const response = await fetch(`${proxy}/processing-trickle`, { headers: navigation });
    assert.equal(response.status, 504);
    assert.match(await response.text(), /did not answer in time/);
    await eventually(() => upstreamSockets.get('/processing-trickle').size === 0, 'the trickling connection closed');
  });

  it('passes a part of an answer as it came, and asks for a page, style sheet or script whole', async () => {
    const part = await fetch(`${proxy}/partial`, { headers: { Range: 'bytes=0-99', 'Sec-Fetch-Dest': 'empty' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), 'bytes 0-99/1113');
    assert.equal(Buffer.from(await part.arrayBuffer()).toString('latin1'), `<html><a href="${upstreamOrigin}/x">`.padEnd(100, '.'));
    assert.match(askedWith.get('/partial'), /\r\nrange: bytes=0-99/i);
    for (const destination of ['iframe', 'style', 'script']) {
      await fetch(`${proxy}/partial`, { headers: { Range: 'bytes=0-99', 'If-Range': '"v1"', 'Sec-Fetch-Dest': destination } }).then((r) => r.arrayBuffer());
      assert.doesNotMatch(askedWith.get('/partial'), /\r\n(if-)?range:/i, destination);
    }
    // A portal that sends a part of a page anyway: the part would show without the agent.
    const page = await fetch(`${proxy}/partial`, { headers: navigation });
    assert.equal(page.status, 502);
    assert.match(await page.text(), /part of a page/);
  });

  it('ends a gzip answer cut short at once: with a page of its own, or cut off as the upstream cut it', async () => {
    // Which one depends on whether the unpacked half had gone out before the upstream hung up.
    let outcome;
    try {
      const response = await fetch(`${proxy}/gzip-cut-short`, { headers: navigation });
      outcome = `${response.status} ${await response.text()}`;
    } catch (error) {
      outcome = `cut off (${error.cause?.code ?? error.message})`;
    }
    assert.match(outcome, /^(502 [\s\S]*broke off its answer|cut off)/);
    await stillServes();
  });

  it('closes its connection to an upstream whose body it gave up on', async () => {
    await fetch(`${proxy}/gzip-corrupt`, { headers: navigation });
    await eventually(() => upstreamSockets.get('/gzip-corrupt').size === 0, 'the upstream socket closed');
  });
});

describe('a portal that falls silent in the middle of an answer', { timeout: 10_000 }, () => {
  // Its own server, whose client time-out is longer than its portal time-out, as by default:
  // the portal's silence is what ends the answer, not the client's wait.
  let patient;
  before(async () => {
    patient = await startPreviewServer({ port: 0, distDir, landRecordPortalUrl: upstreamOrigin, upstreamTimeoutMs: 300, quiet: true });
  });
  after(() => patient.close());

  it('cuts off an answer under way when the portal falls silent in it, and keeps serving', async () => {
    // Its head went out: no page of ours can take its place, and a cut tells the browser it is incomplete.
    const proxy = (await portalsOf(patient.appOrigin)).landRecordPortalUrl;
    const outcomes = await Promise.all(
      [
        ['/stalls-mid-file', { 'Sec-Fetch-Dest': 'image' }],
        ['/stalls-mid-page', navigation],
      ].map(async ([route, headers]) => {
        const response = await fetch(`${proxy}${route}`, { headers });
        const body = await response.text().then(
          (text) => `whole: ${text.slice(0, 40)}`,
          () => 'cut off',
        );
        return `${route} ${response.status} ${body}`;
      }),
    );
    assert.deepEqual(outcomes, ['/stalls-mid-file 200 cut off', '/stalls-mid-page 200 cut off']);
    for (const route of ['/stalls-mid-file', '/stalls-mid-page']) {
      await eventually(() => upstreamSockets.get(route).size === 0, `the silent connection of ${route} closed`);
    }
    assert.equal((await fetch(`${patient.appOrigin}/app/`)).status, 200);
  });
});

/** Descriptors of this process open on `file`. */
async function descriptorsOn(file) {
  const links = await Promise.all(
    (await readdir('/proc/self/fd')).map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')),
  );
  return links.filter((link) => link === file).length;
}

describe('a client that misbehaves', { timeout: 10_000 }, () => {
  it('lets go of a file whose download the client broke off', { skip: process.platform !== 'linux' }, async () => {
    const file = path.join(distDir, bigFile);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const request = http.get(`${appOrigin}/app/${bigFile}`);
      const [response] = await once(request, 'response');
      await once(response, 'data');
      request.destroy();
    }
    await eventually(async () => (await descriptorsOn(file)) === 0, 'every descriptor on the file closed');
  });

  it('answers a client in full however long its own reading of the files takes', async () => {
    // Every thread that reads files for Node kept busy a while, as on a loaded machine: the
    // client time-out counts a client that stops reading, never the server's own slowness.
    const { privacyPolicyUrl } = await portalsOf(appOrigin);
    const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
    const busy = Array.from({ length: threads }, () => new Promise((resolve) => pbkdf2('x', 'y', 1_000_000, 32, 'sha256', resolve)));
    const answers = await Promise.all([`${appOrigin}/app/`, privacyPolicyUrl].map(async (url) => (await fetch(url, { headers: navigation })).status));
    await Promise.all(busy);
    assert.deepEqual(answers, [200, 200]);
  });

  for (const [name, route] of [
    ['a file', `/app/${bigFile}`],
    ['a page through the proxy', '/big-page'],
  ]) {
    it(`cuts off a client that asks for ${name} and never reads it`, async () => {
      const url = new URL(route.startsWith('/app/') ? `${appOrigin}${route}` : `${proxy}${route}`);
      const socket = net.connect(Number(url.port), '127.0.0.1');
      socket.write(`GET ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`);
      socket.pause();
      socket.on('error', () => {});
      await once(socket, 'connect');
      await eventually(() => serverSockets.has(socket.localPort), 'the server took the connection');
      await eventually(() => !serverSockets.has(socket.localPort), 'the server closed the socket of a client that reads nothing');
      socket.destroy();
    });
  }
});

describe("the demo portal's document form", { timeout: 20_000 }, () => {
  // Its own server, whose idle time-out is long beside the pauses between the parts: a server
  // whose process stalls longer than its idle time-out (a busy machine) runs that timer before it
  // reads the bytes that came meanwhile, so the margin is what keeps the test about the upload.
  const IDLE_TIMEOUT_MS = 1000;
  let server;
  before(async () => {
    server = await startPreviewServer({ port: 0, distDir, clientTimeoutMs: IDLE_TIMEOUT_MS, quiet: true });
  });
  after(() => server.close());

  it('takes a 5 MB document sent slowly, longer than the idle time-out, while it keeps coming', async () => {
    const demo = (await portalsOf(server.appOrigin)).onlineApplicationsPortalUrl;
    const { pdf, form, type } = documentForm();
    const request = http.request(`${demo}/OnlineApplDocument.aspx`, {
      method: 'POST',
      headers: { 'Content-Type': type, 'Content-Length': form.length, Origin: demo },
    });
    const answered = once(request, 'response');
    // Parts a twentieth of the idle time-out apart, for one and a half times as long as it: only
    // an upload that stops is cut.
    const started = Date.now();
    const part = Math.ceil(form.length / 40);
    for (let at = 0; at < form.length; at += part) {
      request.write(form.subarray(at, at + part));
      if (at + part < form.length) await new Promise((resolve) => setTimeout(resolve, IDLE_TIMEOUT_MS / 20));
    }
    request.end();
    const [response] = await answered;
    const page = (await response.toArray()).join('');
    assert.ok(Date.now() - started > IDLE_TIMEOUT_MS, 'the upload lasted longer than the idle time-out');
    assert.equal(response.statusCode, 200);
    assert.match(page, /id="document-name">deed\.pdf</);
    assert.match(page, new RegExp(`id="document-size">${pdf.length}<`));
    assert.match(page, new RegExp(`<code>${createHash('sha256').update(pdf).digest('hex')}</code>`));
  });
});

describe('an https portal whose certificate Node does not trust', { timeout: 20_000 }, () => {
  const openssl = spawnSync('openssl', ['version']).status === 0;
  it('is named in the page, with the way to trust it', { skip: !openssl && 'no openssl to make a certificate' }, async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'preview-tls-'));
    const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
    spawnSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=portal.test', '-keyout', key, '-out', cert]);
    const portal = https.createServer({ key: await readFile(key), cert: await readFile(cert) }, (req, res) => res.end('hello'));
    portal.listen(0, '127.0.0.1');
    await once(portal, 'listening');
    const { portalOrigins, close } = await startPreviewServer({ port: 0, landRecordPortalUrl: `https://127.0.0.1:${portal.address().port}`, quiet: true });
    try {
      const response = await fetch(`${portalOrigins[1]}/LandRecordRural.aspx`, { headers: navigation });
      assert.equal(response.status, 502);
      assert.match(await response.text(), /certificate for portal\.test[^<]*not trust[^<]*NODE_EXTRA_CA_CERTS/);
    } finally {
      await close();
      portal.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
