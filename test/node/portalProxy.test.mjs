// The preview's proxy to a real portal, against a stand-in upstream on a loopback port of our
// own. Run with `node --test test/node/`; nothing here reaches any other address.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startPreviewServer } from '../../scripts/previewServer.mjs';

const UPSTREAM_PORT = Number(process.env.TEST_UPSTREAM_PORT ?? 8334);
const APP_PORT = Number(process.env.TEST_PREVIEW_PORT ?? 8335);
const CLOSED_PORT = Number(process.env.TEST_CLOSED_PORT ?? 8339);
const upstreamOrigin = `http://127.0.0.1:${UPSTREAM_PORT}`;
const proxy = `http://127.0.0.1:${APP_PORT + 2}`; // after the app and the demo portal

const listening = (server) => new Promise((resolve) => server.once('listening', resolve));
const closed = (server) => new Promise((resolve) => server.close(resolve));
const navigation = { 'Sec-Fetch-Dest': 'iframe' };

let upstream;
let preview;
let distDir;
const seen = [];

before(async () => {
  upstream = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, body, cookie: req.headers.cookie, host: req.headers.host });
      const url = new URL(req.url, upstreamOrigin);
      switch (url.pathname) {
        case '/page.aspx':
          res.writeHead(200, {
            'Content-Type': 'text/html; charset=utf-8',
            'Set-Cookie': 'session=abc; Domain=portal.example; Path=/; Secure; HttpOnly; SameSite=None',
            'Content-Security-Policy': "script-src 'self'",
            'X-Frame-Options': 'DENY',
          });
          res.end(`<html><head><title>Page</title></head><body><a id="abs" href="${upstreamOrigin}/other.aspx">x</a></body></html>`);
          return;
        case '/form.aspx':
          res.writeHead(302, { Location: `${upstreamOrigin}/page.aspx?posted=1` });
          res.end();
          return;
        case '/loop.aspx':
          res.writeHead(302, { Location: '/loop.aspx' });
          res.end();
          return;
        case '/hang.aspx':
          return; // never answers
        case '/large.aspx':
          res.writeHead(200, { 'Content-Type': 'text/html' });
          res.end('x'.repeat(5000));
          return;
        case '/Download.aspx':
          res.writeHead(302, { Location: '/files/x.pdf' });
          res.end();
          return;
        case '/file.pdf':
        case '/files/x.pdf':
        case '/files/a%20b.pdf':
          res.writeHead(200, { 'Content-Type': 'application/pdf' });
          res.end('%PDF-1.4');
          return;
        default:
          res.writeHead(404, { 'Content-Type': 'text/plain' });
          res.end('missing');
      }
    });
  });
  upstream.listen(UPSTREAM_PORT, '127.0.0.1');
  await listening(upstream);
  // A minimal export of our own: the real one may not have been built.
  distDir = await mkdtemp(path.join(os.tmpdir(), 'preview-dist-'));
  await writeFile(path.join(distDir, 'index.html'), '<html><head></head><body></body></html>');
  preview = startPreviewServer({
    port: APP_PORT,
    distDir,
    landRecordPortalUrl: `${upstreamOrigin}/`,
    maxBodyBytes: 1000,
    upstreamTimeoutMs: 300,
    quiet: true,
  });
  await listening(preview);
});

after(async () => {
  upstream.closeAllConnections?.();
  await Promise.all([closed(preview), closed(upstream)]);
  await rm(distDir, { recursive: true, force: true });
});

describe('the portal proxy', () => {
  it('passes method, form body and cookies on, and rewrites what points at the portal back onto itself', async () => {
    const response = await fetch(`${proxy}/form.aspx`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: 'session=abc', ...navigation },
      body: 'survey=2201&ward=A',
      redirect: 'manual',
    });
    assert.equal(response.status, 302);
    assert.equal(response.headers.get('location'), `${proxy}/page.aspx?posted=1`);
    assert.deepEqual(seen.at(-1), {
      method: 'POST',
      url: '/form.aspx',
      body: 'survey=2201&ward=A',
      cookie: 'session=abc',
      host: `127.0.0.1:${UPSTREAM_PORT}`,
    });

    const page = await fetch(`${proxy}/page.aspx`, { headers: navigation });
    const html = await page.text();
    assert.equal(page.status, 200);
    assert.match(html, new RegExp(`href="${proxy}/other.aspx"`));
    assert.match(html, /<head><script>\(function installPageAgent/);
    assert.equal(page.headers.get('set-cookie'), 'session=abc; Path=/; Secure; HttpOnly; SameSite=None');
    assert.equal(page.headers.get('content-security-policy'), null);
    assert.equal(page.headers.get('x-frame-options'), null);
  });

  for (const [name, path, standIn] of [
    ['at its own address', '/file.pdf', '/file.pdf'],
    ['after a redirect', '/Download.aspx?id=1', '/files/x.pdf'],
    ['with an escaped path, still escaped', '/files/a%20b.pdf', '/files/a%20b.pdf'],
  ]) {
    it(`hands a file to the app instead of the frame, ${name}`, async () => {
      const response = await fetch(`${proxy}${path}`, { headers: navigation });
      const html = await response.text();
      assert.ok(html.includes(`"download":"${proxy}${standIn}"`), html);
    });
  }

  it('passes the path on as sent: no host read from it, no escape undone', async () => {
    for (const path of [`//127.0.0.1:${CLOSED_PORT}/x.aspx`, '/a%2Fb.aspx?q=%2F']) {
      const response = await fetch(`${proxy}${path}`);
      assert.equal(response.status, 404, path);
      assert.equal(seen.at(-1).url, path);
      assert.equal(seen.at(-1).host, `127.0.0.1:${UPSTREAM_PORT}`);
    }
  });

  it('answers a redirect loop with a page saying so', async () => {
    let url = `${proxy}/loop.aspx`;
    let response;
    for (let hop = 0; hop < 20; hop += 1) {
      response = await fetch(url, { headers: navigation, redirect: 'manual' });
      if (response.status < 300 || response.status >= 400) break;
      url = new URL(response.headers.get('location'), url).href;
    }
    assert.equal(response.status, 508);
    assert.match(await response.text(), /redirects in a loop/);
  });

  for (const [name, path, status, text] of [
    ['a time-out', '/hang.aspx', 504, /did not answer in time/],
    ['a body over the limit', '/large.aspx', 502, /larger than the preview.{1,5}s limit of 1000 bytes/],
  ]) {
    it(`answers ${name} with a clear page, and keeps serving`, async () => {
      const response = await fetch(`${proxy}${path}`, { headers: navigation });
      assert.equal(response.status, status);
      const html = await response.text();
      assert.match(html, text);
      assert.match(html, /installPageAgent/);
      assert.equal((await fetch(`${proxy}/page.aspx`)).status, 200);
    });
  }

  it('answers an unreachable portal with a clear page', async () => {
    const unreachable = startPreviewServer({
      port: APP_PORT + 3,
      portalPort: APP_PORT - 3,
      landRecordPortalUrl: `http://127.0.0.1:${CLOSED_PORT}`,
      quiet: true,
    });
    await listening(unreachable);
    try {
      const response = await fetch(`http://127.0.0.1:${APP_PORT - 2}/LandRecordRural.aspx`, { headers: navigation });
      assert.equal(response.status, 502);
      assert.match(await response.text(), /could not be reached[\s\S]*ECONNREFUSED/);
    } finally {
      await closed(unreachable);
    }
  });

  it('tells the app where the proxied portal is', async () => {
    const html = await (await fetch(`http://127.0.0.1:${APP_PORT}/app/`)).text();
    const meta = /name="kestoria-preview-portals" content="([^"]+)"/.exec(html);
    assert.ok(meta);
    const portals = JSON.parse(meta[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
    assert.equal(portals.landRecordPortalUrl, proxy);
    assert.equal(portals.onlineApplicationsPortalUrl, `http://127.0.0.1:${APP_PORT + 1}`);
  });
});
