// Two real portals: each gets a proxy and a host name of its own under preview.localhost, so
// each has its own cookie jar, as on a phone. What the server prints, what it tells the app and
// where a request under each name lands must agree. Both portals are servers of our own on
// free loopback ports.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';

const navigation = { 'Sec-Fetch-Dest': 'iframe' };

/** A portal that says which it is, links to the other one by its real address, and notes what it was asked. */
async function portal(name) {
  const asked = [];
  const server = http.createServer((req, res) => {
    asked.push(req.url);
    const html = `<html><head></head><body><h1>${name}</h1><a id="other" href="${portals[other(name)].origin}/x.aspx">x</a></body></html>`;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { server, asked, origin: `http://127.0.0.1:${server.address().port}` };
}
const other = (name) => (name === 'land-record' ? 'online-applications' : 'land-record');

const portals = {};
let preview;
let distDir;
let printed;

/** A GET sent to 127.0.0.1 under the host name of `origin` (no resolver needed for *.localhost). */
function get(origin, pathname, headers = {}) {
  const url = new URL(pathname, origin);
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port: url.port, path: url.pathname + url.search, headers: { Host: url.host, ...headers } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
    });
    request.on('error', reject);
  });
}

/** What the app's page tells the app (the meta tag it reads), as asked under `origin`. */
async function toldTheApp(origin) {
  const { body } = await get(origin, '/app/');
  const meta = /name="kestoria-preview-portals" content="([^"]+)"/.exec(body);
  return JSON.parse(meta[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
}

before(async () => {
  portals['land-record'] = await portal('land-record');
  portals['online-applications'] = await portal('online-applications');
  distDir = await mkdtemp(path.join(os.tmpdir(), 'preview-dist-'));
  await writeFile(path.join(distDir, 'index.html'), '<html><head></head><body></body></html>');
  // What `npm start` prints is the server's own announcement: caught here as it is logged.
  const log = console.log;
  printed = [];
  console.log = (...args) => printed.push(args.join(' '));
  try {
    preview = await startPreviewServer({
      port: 0,
      distDir,
      landRecordPortalUrl: `${portals['land-record'].origin}/records/`,
      onlineApplicationsPortalUrl: portals['online-applications'].origin,
    });
  } finally {
    console.log = log;
  }
});

after(async () => {
  await preview?.close();
  for (const { server } of Object.values(portals)) {
    server.closeAllConnections();
    server.close();
  }
  await rm(distDir, { recursive: true, force: true });
});

/** The origin printed for the proxy to `upstream`. */
const printedFor = (upstream) => {
  const line = printed.find((text) => text.startsWith(`  proxy to ${upstream}: `));
  assert.ok(line, `no line for ${upstream} in:\n${printed.join('\n')}`);
  return new URL(line.slice(line.lastIndexOf(' ') + 1)).origin;
};

describe('two real portals', { timeout: 10_000 }, () => {
  it('are announced each under its own name, the app under the name above both', () => {
    const app = /^Web preview: (\S+)$/.exec(printed[0])?.[1];
    assert.match(app ?? printed.join('\n'), /^http:\/\/preview\.localhost:\d+\/phone\/$/);
    const origins = Object.entries(portals).map(([name, { origin }]) => [name, printedFor(origin)]);
    for (const [name, announced] of origins) assert.match(announced, new RegExp(`^http://${name}\\.preview\\.localhost:\\d+$`), name);
    assert.notEqual(new URL(origins[0][1]).port, new URL(origins[1][1]).port);
  });

  it('are told to the app under the same names and ports, with the path given', async () => {
    const app = /^Web preview: (http:\/\/[^/]+)/.exec(printed[0])[1];
    const told = await toldTheApp(app);
    assert.equal(told.landRecordPortalUrl, `${printedFor(portals['land-record'].origin)}/records`);
    assert.equal(told.onlineApplicationsPortalUrl, printedFor(portals['online-applications'].origin));
    for (const name of Object.keys(portals)) assert.ok(told.agentOrigins.includes(printedFor(portals[name].origin)), name);
    // Reached by its plain address, the app moves to its name, where the jars are apart.
    const plain = await get(preview.appOrigin, '/phone/');
    assert.deepEqual([plain.status, plain.headers.location], [302, `${app}/phone/`]);
  });

  it('each answers under its own name with its own portal, never the other', async () => {
    for (const [name, { origin }] of Object.entries(portals)) {
      const announced = printedFor(origin);
      const before = { mine: portals[name].asked.length, theirs: portals[other(name)].asked.length };
      const page = await get(announced, '/records/page.aspx?n=1', navigation);
      assert.equal(page.status, 200);
      assert.match(page.body, new RegExp(`<h1>${name}</h1>`));
      assert.deepEqual(portals[name].asked.slice(before.mine), ['/records/page.aspx?n=1'], name);
      assert.equal(portals[other(name)].asked.length, before.theirs, `${name}'s request reached the other portal`);
      // A link to the other portal's real address leads to the other portal's own name.
      assert.match(page.body, new RegExp(`id="other" href="${printedFor(portals[other(name)].origin)}/x\\.aspx"`));
    }
  });

  it('each is returned in the order the settings name them, and reached there too', async () => {
    const [, landRecord, onlineApplications] = preview.portalOrigins;
    assert.match((await get(landRecord, '/')).body, /<h1>land-record<\/h1>/);
    assert.match((await get(onlineApplications, '/')).body, /<h1>online-applications<\/h1>/);
    assert.equal(new URL(landRecord).port, new URL(printedFor(portals['land-record'].origin)).port);
    assert.equal(new URL(onlineApplications).port, new URL(printedFor(portals['online-applications'].origin)).port);
  });
});
