// The preview's proxy to a real portal, against a stand-in upstream on a loopback port of our
// own. Run with `node --test test/node/`; nothing here reaches any other address.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { closedPortSync } from '../../scripts/lib/freePorts.mjs';
import { startPreviewServer } from '../../scripts/preview/previewServer.mjs';
import { documentForm } from '../fixtures/documentForm.mjs';

// Free ports only: the upstream's and the preview's are read back once they listen.
let UPSTREAM_PORT;
/**
 * Nothing listens on this port. It plays the unreachable portal, and also the host that a path
 * starting with two slashes must not be taken for.
 */
let CLOSED_PORT;
let upstreamOrigin;
let appOrigin;
let demoOrigin;
let proxy;

/**
 * The event is awaited, not the state, so this has to be called in the same turn as listen(),
 * before the event can fire.
 */
const listening = (server) => new Promise((resolve) => server.once('listening', resolve));
const closed = (server) => new Promise((resolve) => server.close(resolve));
/**
 * Marks a request as a page load in a frame. The proxy puts the agent into pages asked for this
 * way, and the test with `empty` in its place expects none.
 */
const navigation = { 'Sec-Fetch-Dest': 'iframe' };

let upstream;
let preview;
let distDir;
/**
 * Requests are logged once their body is complete and before they are answered, so a client
 * holding the answer finds its request at the end. The document and early-413 routes return sooner
 * and are not logged. An unchanged length tells the tests that the proxy answered without asking
 * the portal.
 */
const seen = [];

/** Waits for a condition, not a time: polls until it holds, failing after `ms`. */
async function eventually(condition, what, ms = 3000) {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) assert.fail(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
/**
 * The count is printed in the page itself, so a form posted a second time would show as
 * "Application 2".
 */
let applications = 0;
/** Answers the upstream holds back after their first half, until the test lets them go. */
const heldAnswers = [];
/**
 * A function, not a constant, because the upstream's origin is known only after it has been given
 * a port.
 */
const pageHtml = () => `<html><head><title>Page</title></head><body><a id="abs" href="${upstreamOrigin}/other.aspx">x</a></body></html>`;
/**
 * Kept apart from the request log, whose entries are compared whole with deepEqual.
 */
const origins = [];
/** A windows-1252 page: its é is one byte that no UTF-8 decoder reads back. */
const latin1Page = (origin) =>
  Buffer.from(`<html><head><title>Caf\u00e9</title></head><body>Caf\u00e9 <a href="${origin}/x.aspx">x</a></body></html>`, 'latin1');

before(async () => {
  upstream = http.createServer((req, res) => {
    // Handled ahead of the general body reader below, which joins chunks as text and would garble
    // a binary upload. Here the raw chunks are counted and hashed.
    if (req.url === '/document.aspx') {
      // What a portal received of a form, byte for byte.
      const hash = createHash('sha256');
      let size = 0;
      req.on('data', (chunk) => {
        size += chunk.length;
        hash.update(chunk);
      });
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end(`${size} ${hash.digest('hex')}`);
      });
      return;
    }
    if (req.url === '/early-413.aspx') {
      // Answers before reading the upload, as a server with a body limit does.
      res.writeHead(413, { 'Content-Type': 'text/plain', Connection: 'close' });
      res.end('too large');
      return;
    }
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, body, cookie: req.headers.cookie, host: req.headers.host });
      if (req.headers.origin) origins.push(req.headers.origin);
      // Only the path picks the answer, so `/page.aspx?posted=1` is served like `/page.aspx`. The
      // log keeps req.url as it arrived, which the tests of escapes and double slashes compare.
      const url = new URL(req.url, upstreamOrigin);
      switch (url.pathname) {
        case '/page.aspx':
          // Each header here is one the proxy has to deal with: the cookie's Domain names another
          // host, the policy and the frame option would get in the way of an agent in a frame, and
          // the length is that of the page before rewriting.
          res.writeHead(200, {
            'Content-Type': 'text/html; charset=utf-8',
            'Set-Cookie': 'session=abc; Domain=portal.example; Path=/; Secure; HttpOnly; SameSite=None',
            'Content-Security-Policy': "script-src 'self'",
            'X-Frame-Options': 'DENY',
            'Content-Length': Buffer.byteLength(pageHtml()),
          });
          res.end(req.method === 'HEAD' ? undefined : pageHtml());
          return;
        case '/form.aspx':
          // The address is absolute and names the portal itself, so a Location passed on unchanged
          // would take the frame out of the proxy.
          res.writeHead(302, { Location: `${upstreamOrigin}/page.aspx?posted=1` });
          res.end();
          return;
        case '/loop.aspx':
          res.writeHead(302, { Location: '/loop.aspx' });
          res.end();
          return;
        case '/big.pdf':
          res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': 5000 });
          res.end(req.method === 'HEAD' ? undefined : Buffer.alloc(5000));
          return;
        case '/apply.aspx':
          applications += 1;
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Set-Cookie': 'step=2; Path=/' });
          res.end(`<html><head></head><body><h1>Application ${applications}</h1></body></html>`);
          return;
        case '/kept-size.aspx':
          // A page near the proxy's limit here (1000 bytes), with the agent in some 17 KB.
          res.writeHead(200, { 'Content-Type': 'text/html' });
          res.end(`<html><head></head><body><h1>${url.searchParams.get('n')}</h1>${'x'.repeat(800)}</body></html>`);
          return;
        case '/kept-held.aspx':
          // Its charset named: a page that names none is held until the browser's prescan
          // could have found a <meta> in it (rewrite.mjs), which half a page may not reach.
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
          res.write(`<html><head></head><body>${'x'.repeat(450)}`);
          // The response is kept open here with only its first half written; the test ends it once
          // it has seen what the proxy does meanwhile.
          heldAnswers.push(res);
          return;
        case '/upload.aspx':
          res.writeHead(200, { 'Content-Type': 'text/plain' });
          res.end(`received ${body.length}`);
          return;
        case '/latin1.aspx':
          res.writeHead(200, { 'Content-Type': 'text/html; charset=windows-1252' });
          res.end(latin1Page(upstreamOrigin));
          return;
        case '/near-hosts.aspx':
          res.writeHead(200, { 'Content-Type': 'text/html' });
          res.end(`<a href="//127.0.0.1:${UPSTREAM_PORT}5/x">a</a><a href="http://127.0.0.1:${UPSTREAM_PORT}.evil.example/">b</a>`);
          return;
        case '/style.css':
          res.writeHead(200, { 'Content-Type': 'text/css' });
          res.end(`body{background:url(${upstreamOrigin}/bg.png)}`);
          return;
        case '/script.js':
          res.writeHead(200, { 'Content-Type': 'application/javascript' });
          res.end(`location.href = "${upstreamOrigin}/next.aspx";`);
          return;
        case '/https-twin.aspx':
          res.writeHead(301, { Location: `https://127.0.0.1:${UPSTREAM_PORT}/https-twin.aspx` });
          res.end();
          return;
        case '/zstd.aspx':
          res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'zstd' });
          res.end(Buffer.from([0x28, 0xb5, 0x2f, 0xfd, 1, 2, 3]));
          return;
        case '/no-content.aspx':
          res.writeHead(204, { 'Content-Length': 0 });
          res.end();
          return;
        case '/hang.aspx':
          return; // never answers
        case '/large.aspx':
          res.writeHead(200, { 'Content-Type': 'text/html' });
          // Five times the 1000 bytes that the preview below allows for a page.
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
  upstream.listen(0, '127.0.0.1');
  await listening(upstream);
  // The order matters: the port is read once the server listens, and the origin built from it must
  // exist before the preview starts, which takes it as the portal's address.
  UPSTREAM_PORT = upstream.address().port;
  upstreamOrigin = `http://127.0.0.1:${UPSTREAM_PORT}`;
  CLOSED_PORT = closedPortSync();
  // A minimal export of our own: the real one may not have been built.
  distDir = await mkdtemp(path.join(os.tmpdir(), 'preview-dist-'));
  await writeFile(path.join(distDir, 'index.html'), '<html><head></head><body></body></html>');
  // The low limits keep the tests quick: 300 ms is the wait behind the 504 for `/hang.aspx`, and
  // 1000 bytes makes a 5000-byte page too large. No online-applications address is given, so the
  // app is told the demo portal's for it.
  preview = await startPreviewServer({
    port: 0,
    distDir,
    landRecordPortalUrl: `${upstreamOrigin}/`,
    maxBodyBytes: 1000,
    upstreamTimeoutMs: 300,
    quiet: true,
  });
  // The demo portal comes first in portalOrigins and the proxy to the real one second. The
  // parentheses are needed for an assignment that starts with a brace.
  ({ appOrigin, portalOrigins: [demoOrigin, proxy] } = preview);
});

after(async () => {
  // close() calls back only when the last connection has ended, so open ones are cut first; a
  // request the upstream never answered could otherwise hold up the end of the run.
  upstream.closeAllConnections?.();
  await Promise.all([preview.close(), closed(upstream)]);
  await rm(distDir, { recursive: true, force: true });
});

describe('the portal proxy', () => {
  it('passes method, form body and cookies on, and rewrites what points at the portal back onto itself', async () => {
    // Redirects are not followed, so the test sees the Location the proxy wrote instead of the
    // page behind it. A redirect in answer to a POST keeps its 302, while a posted page that
    // arrives with 200 becomes a 303 in the history tests.
    const response = await fetch(`${proxy}/form.aspx`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: 'session=abc', ...navigation },
      body: 'survey=2201&ward=A',
      redirect: 'manual',
    });
    assert.equal(response.status, 302);
    assert.equal(response.headers.get('location'), `${proxy}/page.aspx?posted=1`);
    // The host has to be the portal's own, not the proxy's that the client used; the cookie and
    // the body arrive as they were sent.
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
    // Only Domain is gone. A browser refuses a cookie whose Domain does not cover the host that
    // sets it, so the session would be lost if it stayed.
    assert.equal(page.headers.get('set-cookie'), 'session=abc; Path=/; Secure; HttpOnly; SameSite=None');
    assert.equal(page.headers.get('content-security-policy'), null);
    assert.equal(page.headers.get('x-frame-options'), null);
  });

  // This table is read while the tests are being registered, before the before hook has run, so it
  // holds paths only; the proxy's origin is added inside each test.
  for (const [name, path, standIn] of [
    ['at its own address', '/file.pdf', '/file.pdf'],
    ['after a redirect', '/Download.aspx?id=1', '/files/x.pdf'],
    ['with an escaped path, still escaped', '/files/a%20b.pdf', '/files/a%20b.pdf'],
  ]) {
    it(`hands a file to the app instead of the frame, ${name}`, async () => {
      const response = await fetch(`${proxy}${path}`, { headers: navigation });
      const html = await response.text();
      // The answer is a page that names the file for the app, not the file itself. In the redirect
      // case the name is that of the last address, `/files/x.pdf`, not of the one first asked for.
      assert.ok(html.includes(`"download":"${proxy}${standIn}"`), html);
    });
  }

  it('passes the path on as sent: no host read from it, no escape undone', async () => {
    // Resolved as a relative address, the first path would name the closed port as its host and
    // the request would fail. A 404 from the upstream, with the path logged unchanged, shows that
    // it went to the portal. In the second, `%2F` must not turn into a slash.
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
    // The hops are followed by hand so the page that ends the loop can be examined. The bound of
    // 20 keeps the test finite: if the proxy never broke the loop, the last response would still
    // be a redirect and the status check would fail.
    for (let hop = 0; hop < 20; hop += 1) {
      response = await fetch(url, { headers: navigation, redirect: 'manual' });
      if (response.status < 300 || response.status >= 400) break;
      url = new URL(response.headers.get('location'), url).href;
    }
    assert.equal(response.status, 508);
    assert.match(await response.text(), /redirects in a loop/);
  });

  // The pattern for the size message allows one to five characters where the apostrophe stands, so
  // it matches a plain one as well as an escape such as `&#39;`.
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
      // A second request to the same server shows that the failed one did not take it down.
      assert.equal((await fetch(`${proxy}/page.aspx`)).status, 200);
    });
  }

  it('answers an unreachable portal with a clear page', async () => {
    // A server of its own, because the portal's address is fixed when a preview starts.
    const unreachable = await startPreviewServer({
      port: 0,
      landRecordPortalUrl: `http://127.0.0.1:${CLOSED_PORT}`,
      quiet: true,
    });
    const { portalOrigins } = unreachable;
    try {
      const response = await fetch(`${portalOrigins[1]}/LandRecordRural.aspx`, { headers: navigation });
      assert.equal(response.status, 502);
      assert.match(await response.text(), /could not be reached[\s\S]*ECONNREFUSED/);
    } finally {
      await unreachable.close();
    }
  });

  it('tells the app where the proxied portal is', async () => {
    const html = await (await fetch(`${appOrigin}/app/`)).text();
    const meta = /name="kestoria-preview-portals" content="([^"]+)"/.exec(html);
    assert.ok(meta);
    // `&amp;` is undone last. The other way round, an escaped `&amp;quot;` would become a
    // quotation mark and break the JSON.
    const portals = JSON.parse(meta[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
    assert.equal(portals.landRecordPortalUrl, proxy);
    assert.equal(portals.onlineApplicationsPortalUrl, demoOrigin);
  });
});

describe('what the portal proxy passes on', () => {
  it('passes the bytes of a page in another charset as they came, but for its links and the agent', async () => {
    const body = Buffer.from(await (await fetch(`${proxy}/latin1.aspx`, { headers: navigation })).arrayBuffer());
    const expected = latin1Page(proxy);
    // Cuts out everything from just after `<head>` (6 characters) to just after the first
    // `</script>` (9 characters), which is the agent. What remains must equal the page with only
    // its link changed, compared as bytes because decoding as UTF-8 would lose the é.
    const withoutAgent = Buffer.concat([body.subarray(0, body.indexOf('<head>') + 6), body.subarray(body.indexOf('</script>') + 9)]);
    assert.deepEqual(withoutAgent, expected);
  });

  it('rewrites links in style sheets and scripts too', async () => {
    assert.equal(await (await fetch(`${proxy}/style.css`)).text(), `body{background:url(${proxy}/bg.png)}`);
    assert.equal(await (await fetch(`${proxy}/script.js`)).text(), `location.href = "${proxy}/next.aspx";`);
  });

  it('leaves a link alone whose host only begins like the portal\'s', async () => {
    const html = await (await fetch(`${proxy}/near-hosts.aspx`)).text();
    assert.match(html, new RegExp(`href="//127.0.0.1:${UPSTREAM_PORT}5/x"`));
    assert.match(html, new RegExp(`href="http://127.0.0.1:${UPSTREAM_PORT}.evil.example/"`));
  });

  it('sends the portal its own origin as the Origin of a form, with no path', async () => {
    // The preview was given the portal's address with a slash at its end, while an Origin header
    // carries none, so the two must not be mixed up.
    await fetch(`${proxy}/form.aspx`, { method: 'POST', headers: { Origin: proxy }, body: 'a=1', redirect: 'manual' });
    assert.equal(origins.at(-1), upstreamOrigin);
  });

  it('answers an http portal that sends everything to its https twin with the loop page, saying so', async () => {
    // The portal's https address leads back to the proxy, which asks over http and is sent to
    // https again, so the hops never end by themselves. The page has to name that cause, not just
    // the loop.
    let url = `${proxy}/https-twin.aspx`;
    let response;
    for (let hop = 0; hop < 20; hop += 1) {
      response = await fetch(url, { headers: navigation, redirect: 'manual' });
      if (response.status < 300 || response.status >= 400) break;
      url = new URL(response.headers.get('location'), url).href;
    }
    assert.equal(response.status, 508);
    assert.match(await response.text(), /wants https/);
  });

  it('passes on an answer the portal gives before it read the upload', async () => {
    const url = new URL(`${proxy}/early-413.aspx`);
    // Announces 8 MB but sends 64 KB and never ends the request, so a proxy that waited for the
    // whole upload before passing the answer on would never give one.
    const request = http.request(url, { method: 'POST', headers: { 'Content-Length': 8 * 1024 * 1024 } });
    // The connection may be cut while the upload is unfinished, and an error event without a
    // listener would end the test process.
    request.on('error', () => {});
    request.write(Buffer.alloc(64 * 1024));
    const [response] = await new Promise((resolve) => request.once('response', (...args) => resolve(args)));
    assert.equal(response.statusCode, 413);
    request.destroy();
  });

  it('lets an upload take longer than the time-out, as long as it keeps coming', async () => {
    // A proxy of its own, whose time-out is long beside the pauses between the parts: a server
    // stalled past its time-out (a busy machine) runs that timer before it reads the bytes that
    // came meanwhile, so the margin is what keeps the test about the upload.
    const TIMEOUT_MS = 1000;
    const own = await startPreviewServer({ port: 0, distDir, landRecordPortalUrl: `${upstreamOrigin}/`, upstreamTimeoutMs: TIMEOUT_MS, quiet: true });
    try {
      const request = http.request(new URL(`${own.portalOrigins[1]}/upload.aspx`), { method: 'POST' });
      // The listener is attached before the first part is written, so an answer that came early
      // would not be missed.
      const answer = new Promise((resolve) => {
        request.once('response', (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(`${res.statusCode} ${text}`));
        });
      });
      // Parts a twentieth of the time-out apart, for one and a half times as long as it.
      const started = Date.now();
      // Thirty parts 50 ms apart take about 1500 ms against a time-out of 1000 ms, and thirty
      // times 1000 characters give the 30000 the portal reports.
      for (let part = 0; part < 30; part += 1) {
        request.write('x'.repeat(1000));
        await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS / 20));
      }
      request.end();
      assert.equal(await answer, '200 received 30000');
      // Without this the test could pass on an upload that was over before the time-out and prove
      // nothing.
      assert.ok(Date.now() - started > TIMEOUT_MS, 'the upload lasted longer than the time-out');
    } finally {
      await own.close();
    }
  });

  it('passes a 5 MB document attached to a form on to the portal byte for byte', async () => {
    const { form, type } = documentForm();
    // The type goes along with the form because it belongs to the form's bytes. This preview
    // limits pages to 1000 bytes, so the test also shows that the limit does not apply to what is
    // sent to the portal.
    const response = await fetch(`${proxy}/document.aspx`, {
      method: 'POST',
      headers: { 'Content-Type': type, Origin: proxy, ...navigation },
      body: form,
    });
    assert.equal(await response.text(), `${form.length} ${createHash('sha256').update(form).digest('hex')}`);
  });

  it('keeps a POSTed page for the frame\'s history, so going back to it posts nothing again', async () => {
    const posted = await fetch(`${proxy}/apply.aspx?ward=A`, { method: 'POST', headers: navigation, body: 'name=x', redirect: 'manual' });
    // The portal answered 200 with a page. The proxy holds that page and redirects the frame to an
    // address for it, so the history entry is a GET. The portal's cookie has to travel on the 303,
    // since that is the answer to the POST.
    assert.equal(posted.status, 303);
    assert.equal(posted.headers.get('set-cookie'), 'step=2; Path=/');
    const kept = posted.headers.get('location');
    assert.match(kept, new RegExp(`^${proxy}/apply\\.aspx\\?ward=A&preview-posted-page=[0-9a-f-]{36}$`));
    // Two visits, because a kept page must survive being read: the frame can go back to it more
    // than once.
    for (let visit = 0; visit < 2; visit += 1) {
      const page = await (await fetch(kept, { headers: navigation })).text();
      assert.match(page, /installPageAgent[\s\S]*<h1>Application 1<\/h1>/);
    }
    assert.equal(applications, 1);
    assert.equal(seen.filter((request) => request.url.startsWith('/apply.aspx')).length, 1);
    // A key no longer kept is dropped from the address the portal is asked for.
    await fetch(`${proxy}/apply.aspx?ward=A&preview-posted-page=00000000-0000-0000-0000-000000000000`);
    // The key is the proxy's own addition, so the portal sees the address as it was before the key
    // was added.
    assert.equal(seen.at(-1).url, '/apply.aspx?ward=A');
  });

  it('keeps POSTed pages up to a number of bytes, not only of pages', async () => {
    const addresses = [];
    for (let n = 0; n < 10; n += 1) {
      const posted = await fetch(`${proxy}/kept-size.aspx?n=${n}`, { method: 'POST', headers: navigation, body: 'a=1', redirect: 'manual' });
      assert.equal(posted.status, 303);
      addresses.push(posted.headers.get('location'));
    }
    const stillKept = [];
    for (const [n, address] of addresses.entries()) {
      // The length is noted before each visit. If it has not grown afterwards, the proxy served
      // the page from those it keeps; otherwise the portal was asked again.
      const asked = seen.length;
      const page = await (await fetch(address, { headers: navigation })).text();
      if (seen.length === asked) stillKept.push(n);
      else assert.match(page, new RegExp(`<h1>${n}</h1>`), 'a page no longer kept is the portal\'s again');
    }
    // Three pages of the largest size (the agent in), whatever the number of pages.
    assert.deepEqual(stillKept, [7, 8, 9]);
  });

  it('sends POSTed pages that do not fit beside those being read to the frame as they come', async () => {
    // All ten are sent without waiting for one another, so their pages compete for the same room
    // while none of them is complete.
    const answers = Array.from({ length: 10 }, () =>
      fetch(`${proxy}/kept-held.aspx`, { method: 'POST', headers: navigation, body: 'a=1', redirect: 'manual' }),
    );
    const arrived = [];
    // Collects responses as they arrive. Awaiting them in turn could block for good on one the
    // proxy is still holding, since the upstream finishes no page until later.
    for (const answer of answers) answer.then((response) => arrived.push(response));
    // The portal has sent half of each page and holds the rest: pages past the bound are not held.
    await eventually(() => heldAnswers.length === 10 && arrived.length > 0, 'a page sent on before its portal finished it');
    // Whatever arrives before the upstream has finished must be a 200 with the page streaming: a
    // 303 is given only for a page the proxy has in full.
    assert.ok(arrived.every((response) => response.status === 200));
    // splice(0) empties the list while handing over its responses, so none is ended twice.
    for (const held of heldAnswers.splice(0)) held.end('</body></html>');
    for (const response of await Promise.all(answers)) {
      // These found room and were kept, which the earlier tests cover. The others are checked from
      // the first tag to the last, so nothing is lost between the two halves.
      if (response.status === 303) continue;
      assert.equal(response.status, 200);
      assert.match(await response.text(), /^<html><head><script>\(function installPageAgent[\s\S]*x{450}<\/body><\/html>$/);
    }
  });

  it('refuses a POST from a page that is neither the app nor a portal', async () => {
    const post = (headers) =>
      fetch(`${proxy}/form.aspx`, { method: 'POST', headers: { ...navigation, ...headers }, body: 'a=1', redirect: 'manual' });
    // `null` says nothing about the sender, so Sec-Fetch-Site decides there: cross-site is
    // refused, same-origin passes. The same port under `localhost` is still another origin. A
    // request with no Origin header at all is let through.
    for (const [headers, status] of [
      [{ Origin: 'http://attacker.example' }, 403],
      [{ Origin: `http://localhost:${new URL(proxy).port}` }, 403],
      [{ Origin: 'null', 'Sec-Fetch-Site': 'cross-site' }, 403],
      [{ Origin: 'null', 'Sec-Fetch-Site': 'same-origin' }, 302],
      [{ Origin: proxy }, 302],
      [{ Origin: appOrigin }, 302],
      [{ Origin: demoOrigin }, 302],
      [{}, 302],
    ]) {
      const asked = seen.length;
      assert.equal((await post(headers)).status, status, JSON.stringify(headers));
      // A refused POST must not reach the portal at all, because a form has its effect once it is
      // received; an accepted one reaches it exactly once.
      assert.equal(seen.length - asked, status === 403 ? 0 : 1, JSON.stringify(headers));
    }
  });

  it('puts the agent into pages only, not fragments a script fetched', async () => {
    const fragment = await (await fetch(`${proxy}/page.aspx`, { headers: { 'Sec-Fetch-Dest': 'empty' } })).text();
    assert.doesNotMatch(fragment, /installPageAgent/);
    assert.match(fragment, new RegExp(`href="${proxy}/other.aspx"`));
  });

  it('passes an encoding it cannot read on untouched, header and all', async () => {
    const response = await fetch(`${proxy}/zstd.aspx`, { headers: navigation });
    assert.equal(response.headers.get('content-encoding'), 'zstd');
    // fetch cannot undo zstd either: read the bytes through a plain request.
    const bytes = await new Promise((resolve) => {
      http.get(`${proxy}/zstd.aspx`, (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks)));
      });
    });
    // Spread into a plain array, because the strict comparison tells a Buffer from an array even
    // when the numbers agree.
    assert.deepEqual([...bytes], [0x28, 0xb5, 0x2f, 0xfd, 1, 2, 3]);
  });

  it('gives no Content-Length to an answer without a body, nor one a HEAD would not match', async () => {
    assert.equal((await fetch(`${proxy}/no-content.aspx`)).headers.get('content-length'), null);
    // The portal's length counts the page without the agent, and a GET of it through the proxy is
    // longer. Passing the number on would describe a body no GET returns, so the header has to go.
    const head = await fetch(`${proxy}/page.aspx`, { method: 'HEAD', headers: navigation });
    assert.equal(head.headers.get('content-length'), null);
  });

  it('streams a file of any size, over the limit for pages too, and answers its HEAD as the portal does', async () => {
    const head = await fetch(`${proxy}/big.pdf`, { method: 'HEAD' });
    // A PDF is not rewritten, so here the portal's length still holds and is kept, unlike for a
    // page.
    assert.deepEqual([head.status, head.headers.get('content-length')], [200, '5000']);
    const get = await fetch(`${proxy}/big.pdf`);
    assert.equal((await get.arrayBuffer()).byteLength, 5000);
  });

  it('serves the loopback names with the trailing dot of a full name, and names the portals with it', async () => {
    const get = (origin, host, route = '/') =>
      new Promise((resolve) => {
        // Connects to the server's known address and sets only the Host header, so none of the
        // names tested has to resolve on the machine that runs this.
        http.get(`${origin}${route}`, { headers: { Host: `${host}:${new URL(origin).port}` } }, (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode, body }));
        });
      });
    for (const host of ['localhost.', 'preview.localhost.', 'land-record.preview.localhost.']) {
      assert.equal((await get(proxy, host, '/page.aspx')).status, 200, host);
    }
    const { body } = await get(appOrigin, 'preview.localhost.', '/app/');
    const portals = JSON.parse(/content="([^"]+)"/.exec(body)[1].replace(/&quot;/g, '"'));
    // The app is told the portal under the form of name it was itself asked by, final dot
    // included, and with the proxy's port, not the app's.
    assert.equal(portals.landRecordPortalUrl, `http://land-record.preview.localhost.:${new URL(proxy).port}`);
  });

  it('refuses a host name that is not one of its loopback names', async () => {
    // Both servers are asked, since each must check the name for itself. The connection does reach
    // them on loopback; only the Host header is foreign, and that alone must bring the 403.
    for (const origin of [appOrigin, proxy]) {
      const status = await new Promise((resolve) => {
        http.get(`${origin}/`, { headers: { Host: 'rebound.example' } }, (res) => resolve(res.statusCode));
      });
      assert.equal(status, 403, origin);
    }
  });
});
