// The preview server's portal proxy under load, against a stand-in upstream on loopback: the
// proxy's throughput over the upstream's own (autocannon, 16 connections) for a page it
// rewrites and a file it passes as it is, and the proxy process's resident memory while 40
// clients ask for a 9 MiB page and read none of it, and after they went.
//
//   node bench/proxy.mjs [--seconds 5]    (prints the figures; `npm run bench` runs it too)
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFile, readdir, readlink } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = 16;
const IDLE_CLIENTS = 40;
const BIG_PAGE_BYTES = 9 * 1024 * 1024;
const ROUNDS = 3;

/** A portal-like page of `bytes`, full of absolute links to the upstream (what gets rewritten). */
function portalPage(origin, bytes) {
  const row = `<tr><td><a href="${origin}/Details.aspx?id=1">Survey 1</a></td><td>Valmora</td></tr>\n`;
  const head = '<!DOCTYPE html><html><head><title>Records</title></head><body><table>\n';
  return Buffer.from(head + row.repeat(Math.ceil(bytes / row.length)) + '</table></body></html>');
}

/** Serves the stand-in upstream in this process: the child `--upstream` mode. */
async function serveUpstream() {
  const server = http.createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const origin = `http://127.0.0.1:${server.address().port}`;
  const page = portalPage(origin, 64 * 1024);
  const file = Buffer.alloc(256 * 1024, 7);
  const bigPage = portalPage(origin, BIG_PAGE_BYTES);
  const bodies = {
    '/page.aspx': ['text/html; charset=utf-8', page],
    '/image.png': ['image/png', file],
    '/big.aspx': ['text/html; charset=utf-8', bigPage],
  };
  server.on('request', (req, res) => {
    const [type, body] = bodies[req.url] ?? ['text/plain', Buffer.from('missing')];
    res.writeHead(bodies[req.url] ? 200 : 404, { 'Content-Type': type, 'Content-Length': body.length });
    res.end(body);
  });
  console.log(`upstream: ${origin}`);
}

/** Starts a child process of this file; resolves with its process and the origin it prints. */
async function startChild(args, env, pattern, { ipc = false } = {}) {
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit', ...(ipc ? ['ipc'] : [])],
  });
  let output = '';
  child.stdout.setEncoding('utf8');
  const origin = await new Promise((resolve, reject) => {
    child.stdout.on('data', (text) => {
      output += text;
      const found = pattern.exec(output);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}): ${output}`)));
  });
  return { child, origin };
}

// Each in a process of its own, so that the load generator here is not what limits either, and
// the preview's memory is its own.
const startUpstream = () => startChild([fileURLToPath(import.meta.url), '--upstream'], {}, /upstream: (\S+)/);
/**
 * Loaded before the preview server: on the bench's 'gc' it collects garbage and answers with
 * its memory, so that what is measured after the clients left is what is still held, not
 * garbage that no allocation has yet made V8 collect.
 */
const GC_ON_REQUEST = `data:text/javascript,process.on('message', (m) => { if (m !== 'gc') return; globalThis.gc(); const { rss, heapTotal, heapUsed, external, arrayBuffers } = process.memoryUsage(); process.send({ rss, heapTotal, heapUsed, external, arrayBuffers }); });`;
const startPreview = (upstreamOrigin) =>
  startChild(
    ['--expose-gc', `--import=${GC_ON_REQUEST}`, path.join(repoRoot, 'scripts', 'preview', 'previewServer.mjs')],
    { PORT: '0', PORTAL_PORT: '0', LAND_RECORD_PORTAL_URL: upstreamOrigin },
    /proxy to \S+: (http:\/\/127\.0\.0\.1:\d+)\//,
    { ipc: true },
  );

/** Collects the preview's garbage and reads its memory (process.memoryUsage after a full GC). */
async function collected(child) {
  child.send('gc');
  const [memory] = await once(child, 'message');
  return memory;
}

/** The sockets the process holds open (its descriptors that are sockets). */
async function socketsOf(pid) {
  const names = await readdir(`/proc/${pid}/fd`);
  const links = await Promise.all(names.map((name) => readlink(`/proc/${pid}/fd/${name}`).catch(() => '')));
  return links.filter((link) => link.startsWith('socket:')).length;
}

/** Waits until `condition()` holds (polled), for at most `ms`; says whether it did. */
async function until(condition, ms) {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) return false;
    await pause(100);
  }
  return true;
}

const rssOf = async (pid) => Number(/VmRSS:\s+(\d+) kB/.exec(await readFile(`/proc/${pid}/status`, 'utf8'))[1]) * 1024;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resident memory once it stops moving: the highest of a few readings a moment apart. */
async function settledRss(pid) {
  let last = await rssOf(pid);
  for (let i = 0; i < 20; i += 1) {
    await pause(250);
    const now = await rssOf(pid);
    if (Math.abs(now - last) < 512 * 1024) return now;
    last = now;
  }
  return last;
}

/** Resident memory once it has stopped falling: flat for 2 s (at most 20 s). */
async function rssOnceIdle(pid) {
  let lowest = await rssOf(pid);
  let flatFor = 0;
  for (let waited = 0; waited < 20_000 && flatFor < 2000; waited += 250) {
    await pause(250);
    const now = await rssOf(pid);
    flatFor = now < lowest - 256 * 1024 ? 0 : flatFor + 250;
    lowest = Math.min(lowest, now);
  }
  return lowest;
}

async function throughput(url, seconds) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds });
  return { requestsPerSecond: result.requests.average, bytesPerSecond: result.throughput.average, errors: result.errors + result.non2xx };
}

/**
 * Direct and proxied in turn, ROUNDS times, and the round whose ratio is the median: on a
 * machine that other work shares, one pair of runs can be minutes apart in what it got of it.
 */
async function pairedThroughput(directUrl, proxiedUrl, seconds) {
  const rounds = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const direct = await throughput(directUrl, seconds);
    const proxied = await throughput(proxiedUrl, seconds);
    rounds.push({ direct, proxied, ratio: proxied.requestsPerSecond / direct.requestsPerSecond });
  }
  const sorted = [...rounds].sort((a, b) => a.ratio - b.ratio);
  return { ...sorted[Math.floor(sorted.length / 2)], ratios: rounds.map((round) => round.ratio) };
}

/** The figures, as `npm run bench` reports them. */
export async function measureProxy({ seconds = 5, log = console.log } = {}) {
  const upstream = await startUpstream();
  const preview = await startPreview(upstream.origin);
  preview.proxyOrigin = preview.origin;
  try {
    const figures = { connections: CONNECTIONS, seconds };
    for (const [name, route] of [
      ['rewrittenPage', '/page.aspx'],
      ['passedFile', '/image.png'],
    ]) {
      log(`proxy: ${route} direct and through the proxy, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${seconds} s each`);
      figures[name] = await pairedThroughput(upstream.origin + route, preview.proxyOrigin + route, seconds);
    }

    log(`proxy: ${IDLE_CLIENTS} clients asking for a 9 MiB page and reading none of it`);
    const pid = preview.child.pid;
    // The kept-alive sockets of the runs above have timed out, and their garbage is collected.
    const idleSockets = await socketsOf(pid);
    await until(async () => (await socketsOf(pid)) <= 8, 10_000);
    const heapBefore = await collected(preview.child);
    // Read as the end is: once it stops falling after a GC, so that both ends are alike.
    const before = await rssOnceIdle(pid);
    const openBefore = await socketsOf(pid);
    const { port } = new URL(preview.proxyOrigin);
    const clients = [];
    for (let i = 0; i < IDLE_CLIENTS; i += 1) {
      const socket = net.connect(Number(port), '127.0.0.1');
      socket.on('error', () => {});
      socket.write(`GET /big.aspx HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nSec-Fetch-Dest: iframe\r\n\r\n`);
      socket.pause();
      clients.push(socket);
    }
    // Every client has its answer under way: a socket to it and one to the upstream each.
    await until(async () => (await socketsOf(pid)) >= openBefore + 2 * IDLE_CLIENTS, 10_000);
    const during = await settledRss(pid);
    for (const socket of clients) socket.destroy();
    // Once the proxy has let go of every exchange, what it still holds is what it kept.
    const allClosed = await until(async () => (await socketsOf(pid)) <= openBefore, 10_000);
    const heapAfter = await collected(preview.child);
    // The allocator hands freed pages back to the system a moment after they were freed.
    const after = await rssOnceIdle(pid);
    figures.idleClients = {
      clients: IDLE_CLIENTS,
      pageBytes: BIG_PAGE_BYTES,
      before,
      during,
      after,
      allClosed,
      socketsBefore: { afterLoad: idleSockets, measured: openBefore },
      heapUsed: { before: heapBefore.heapUsed, after: heapAfter.heapUsed },
      heapTotal: { before: heapBefore.heapTotal, after: heapAfter.heapTotal },
      external: { before: heapBefore.external, after: heapAfter.external },
    };
    return figures;
  } finally {
    preview.child.kill('SIGTERM');
    upstream.child.kill('SIGTERM');
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const { values } = parseArgs({ options: { seconds: { type: 'string', default: '5' }, upstream: { type: 'boolean' } } });
  if (values.upstream) await serveUpstream();
  else {
    const figures = await measureProxy({ seconds: Math.max(1, Number(values.seconds) || 5) });
    console.log(JSON.stringify(figures, null, 2));
  }
}
