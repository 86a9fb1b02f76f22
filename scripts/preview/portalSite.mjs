// The portal side of the web preview: each portal is served on a loopback origin of its own,
// never the app's, so that a page in the app's frame can reach nothing of the app. Every HTML
// page gets the page-side agent (pageAgent.cjs) at the top of its head. A portal is either the
// demo portal in demo-portal/ or a reverse proxy to a real portal given by its address.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pipeline } from 'node:stream';

import { insertAtHead } from './rewrite.mjs';

const require = createRequire(import.meta.url);
const { installPageAgent } = require('./pageAgent.cjs');

/** The tag on every message between the app and the agent. */
export const AGENT_CHANNEL = 'kestoria-preview-agent';
export const LOOPBACK_HOST = '127.0.0.1';
const SLOW_PAGE_DELAY_MS = 2000;

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
};
export const contentTypeOf = (file) =>
  contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/**
 * The demo portal's addresses, mirroring the real portal's paths (which is why they end in
 * .aspx). Matched without regard to case, as the real site's server does.
 */
const portalRoutes = new Map(
  Object.entries({
    '/': { file: 'index.html' },
    '/portal.css': { file: 'portal.css' },
    '/LandRecordRural.aspx': { file: 'rural.html' },
    '/emilkat/GeneralReport_IDB.aspx': { file: 'urban.html' },
    '/egarvipropertyror/DefaultPagePropertySearchror.aspx': { file: 'property.html' },
    '/OnlineAppl.aspx': { file: 'online.html' },
    '/privacy-policy-2/': { file: 'privacy.html' },
    '/demo/slow.aspx': { file: 'slow.html', delayMs: SLOW_PAGE_DELAY_MS },
    '/demo/no-viewport.aspx': { file: 'no-viewport.html' },
    '/demo/hostile.aspx': { file: 'hostile.html' },
    '/demo/framed.aspx': { file: 'framed.html' },
    '/demo/framed-report.aspx': { file: 'framed-report.html' },
    '/demo/download.pdf': {
      file: 'download.pdf',
      headers: { 'Content-Disposition': 'attachment; filename="kestoria-demo-document.pdf"' },
    },
    '/demo/server-error.aspx': { file: 'error-500.html', status: 500 },
  }).map(([route, entry]) => [route.toLowerCase(), entry]),
);
const notFoundPage = { file: 'error-404.html', status: 404 };
const portalRedirects = new Map([['/privacy-policy-2', '/privacy-policy-2/']]);

/**
 * Resolves a path below root, or null when it would leave it (through "..", an absolute
 * path or a symbolic link pointing outside) or does not name a regular file.
 */
export async function fileInside(root, relativePath) {
  const base = path.resolve(root);
  const target = path.resolve(base, relativePath);
  if (!isInside(base, target)) return null;
  try {
    const [realBase, realTarget] = await Promise.all([realpath(base), realpath(target)]);
    if (!isInside(realBase, realTarget)) return null;
    const info = await stat(realTarget);
    return info.isFile() ? { file: realTarget, size: info.size } : null;
  } catch {
    return null;
  }
}

export function isInside(base, target) {
  const relative = path.relative(base, target);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * Cuts off a client that stops reading an answer for `ms`, counted from when the answer starts
 * going out. A time-out on the server's sockets counts from the request on: the server's own
 * work before it answers (reading a file while a busy machine's disk and threads are slow)
 * would then cut off a client that did nothing wrong, with its answer never sent.
 */
export function cutOffStalledReader(res, ms) {
  const writeHead = res.writeHead;
  res.writeHead = function (...args) {
    res.setTimeout(ms);
    return writeHead.apply(this, args);
  };
}

/** A generated answer: never cached, no body for a HEAD request. */
function sendGenerated(req, res, status, type, text, extraHeaders) {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

export function sendText(req, res, status, text, extraHeaders = {}) {
  sendGenerated(req, res, status, 'text/plain; charset=utf-8', text, extraHeaders);
}

export function sendHtml(req, res, status, html, extraHeaders = {}) {
  sendGenerated(req, res, status, 'text/html; charset=utf-8', html, extraHeaders);
}

const hostNameOf = (req) => {
  const host = String(req.headers.host ?? '');
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
};
const isLoopbackName = (name) =>
  ['127.0.0.1', 'localhost', '[::1]'].includes(name.toLowerCase()) || /^[a-z0-9-]+(\.[a-z0-9-]+)*\.localhost$/i.test(name);

/** The host name the browser used for us, when it is a loopback one; else our own address. */
export function loopbackHostOf(req) {
  const name = hostNameOf(req);
  return isLoopbackName(name) ? name : LOOPBACK_HOST;
}

/**
 * A request that names one of our loopback names, or none (HTTP/1.0). Any other name is a
 * page of another site whose name was pointed at 127.0.0.1 (DNS rebinding): it gets a 403,
 * as dev servers answer it.
 */
export function sendsLoopbackHost(req) {
  return req.headers.host === undefined || isLoopbackName(hostNameOf(req));
}

/** The script tag that starts the agent; only the app at appOrigin may talk to it. */
export function agentTag(appOrigin, extra = {}) {
  const options = JSON.stringify({ channel: AGENT_CHANNEL, appOrigin, ...extra }).replace(/</g, '\\u003c');
  return `<script>(${installPageAgent.toString()})(window, ${options});</script>`;
}

/** Puts the agent first in the head, before any script of the page can run. */
export function withAgent(html, appOrigin) {
  return insertAtHead(html, agentTag(appOrigin));
}

/** A request of the frame for a page (not a picture or a script of one). */
export const isNavigation = (req) =>
  ['document', 'iframe', 'frame'].includes(String(req.headers['sec-fetch-dest'] ?? '').toLowerCase());

/**
 * What a phone's web view would hand to its download listener rather than show: a response
 * declared an attachment, or of a type it cannot draw (a PDF among them, on Android).
 */
export function isDownload(contentType, disposition) {
  if (/^\s*attachment/i.test(String(disposition ?? ''))) return true;
  const type = String(contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === '') return false;
  return !(type.startsWith('text/') || type.startsWith('image/') || type === 'application/xhtml+xml');
}

/**
 * The stand-in page for a download: a frame must not save the file, so it gets this page,
 * whose agent hands the address to the app (which puts the page before it back).
 */
export function sendDownloadHandoff(req, res, appOrigin, url) {
  sendHtml(
    req,
    res,
    200,
    `<!DOCTYPE html><html><head>${agentTag(appOrigin, { download: url })}</head><body></body></html>`,
  );
}

/** A file found by fileInside, never cached, so a changed file shows on the next reload. */
export function sendFile(req, res, { file, size }, status = 200, extraHeaders = {}) {
  res.writeHead(status, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': size,
    'Cache-Control': 'no-cache',
    ...extraHeaders,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // pipeline closes the file when the client goes away mid-answer (a reload while loading),
  // which a bare pipe never does.
  pipeline(createReadStream(file), res, () => {});
}

/** Text made safe for HTML, in an element or in a quoted attribute. */
export const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/** The proxy's own error page: what went wrong, with which address, and what to do. */
export function proxyErrorPage(title, detail, target) {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:24px;color:#202124;background:#fff}code{word-break:break-all}</style>
</head><body>
<h1 id="proxy-error">${escapeHtml(title)}</h1>
<p>${escapeHtml(detail)}</p>
<p>Address: <code>${escapeHtml(target)}</code></p>
<p>This page comes from the web preview's portal proxy, not from the portal.</p>
</body></html>
`;
}

/** Serves the demo portal in portalDir, with the agent in every page. */
export function demoPortalHandler({ portalDir, appOriginOf }) {
  return async (req, res, pathname, search) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(req, res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    const redirect = portalRedirects.get(pathname);
    if (redirect) {
      res.writeHead(301, { Location: redirect + search, 'Content-Length': 0 });
      res.end();
      return;
    }
    const route = portalRoutes.get(pathname.toLowerCase()) ?? notFoundPage;
    const found = await fileInside(portalDir, route.file);
    if (!found) {
      sendText(req, res, 500, `The demo portal file ${route.file} is missing.\n`);
      return;
    }
    const appOrigin = appOriginOf(req);
    const type = contentTypeOf(found.file);
    const headers = { ...route.headers };
    const send = async () => {
      if (res.destroyed) return;
      if (isNavigation(req) && isDownload(type, headers['Content-Disposition'])) {
        sendDownloadHandoff(req, res, appOrigin, `http://${req.headers.host}${req.url}`);
      } else if (type.startsWith('text/html')) {
        const html = await readFile(found.file, 'utf8');
        sendHtml(req, res, route.status ?? 200, withAgent(html, appOrigin), headers);
      } else {
        sendFile(req, res, found, route.status, headers);
      }
    };
    if (!route.delayMs) {
      await send();
      return;
    }
    // Stands in for a slow government server, so the loading indicator can be seen.
    const timer = setTimeout(() => send().catch(() => res.destroy()), route.delayMs);
    res.on('close', () => clearTimeout(timer));
  };
}

/**
 * A request's path, decoded, and its query as sent; null for anything but a plain absolute
 * path (an absolute URL, bad percent-encoding, a NUL or a backslash), which gets a 400.
 * Read after a host of our own, a path beginning with `//` stays a path, never a host.
 */
export function requestTarget(req) {
  const url = req.url ?? '';
  const rawPath = url.split('?')[0];
  if (!rawPath.startsWith('/')) return null;
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(`http://preview.invalid${rawPath}`).pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0') || pathname.includes('\\')) return null;
  return { pathname, search: url.slice(rawPath.length) };
}

/** An http.Server for one portal origin, parsing the path as the app's server does. */
export function createPortalServer(handler) {
  return http.createServer(async (req, res) => {
    try {
      if (!sendsLoopbackHost(req)) {
        sendText(req, res, 403, 'Blocked: this host name is not one of the preview\'s (use 127.0.0.1 or localhost).\n');
        return;
      }
      const target = requestTarget(req);
      if (!target) {
        sendText(req, res, 400, 'Bad request\n');
        return;
      }
      await handler(req, res, target.pathname, target.search);
    } catch (error) {
      console.error(error);
      if (!res.headersSent) sendText(req, res, 500, 'Internal error of the preview server\n');
      else res.destroy();
    }
  });
}
