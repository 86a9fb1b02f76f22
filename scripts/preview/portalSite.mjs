// The portal side of the web preview: each portal is served on a loopback origin of its own,
// never the app's, so that a page in the app's frame can reach nothing of the app. Every HTML
// page gets the page-side agent (pageAgent.cjs) at the top of its head. A portal is either the
// demo portal in demo-portal/ or a reverse proxy to a real portal given by its address.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';

const require = createRequire(import.meta.url);
const { installPageAgent } = require('./pageAgent.cjs');

/** The tag on every message between the app and the agent. */
export const AGENT_CHANNEL = 'kestoria-preview-agent';
export const LOOPBACK_HOST = '127.0.0.1';
const SLOW_PAGE_DELAY_MS = 2000;
/** A proxied response larger than this is refused with an error page (10 MiB). */
export const DEFAULT_MAX_BODY_BYTES = 10 * 1024 * 1024;
/** An upstream that has not answered within this time gets an error page. */
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 20_000;
/** Redirects in a row, through the proxy, after which it calls it a loop. */
const MAX_REDIRECTS = 10;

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

/** The host name the browser used for us, when it is a loopback one; else our own address. */
export function loopbackHostOf(req) {
  const host = String(req.headers.host ?? '');
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return ['127.0.0.1', 'localhost', '[::1]'].includes(name.toLowerCase()) ? name : LOOPBACK_HOST;
}

/** The script tag that starts the agent; only the app at appOrigin may talk to it. */
export function agentTag(appOrigin, extra = {}) {
  const options = JSON.stringify({ channel: AGENT_CHANNEL, appOrigin, ...extra }).replace(/</g, '\\u003c');
  return `<script>(${installPageAgent.toString()})(window, ${options});</script>`;
}

/** Puts the agent first in the head, before any script of the page can run. */
export function withAgent(html, appOrigin) {
  const tag = agentTag(appOrigin);
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) {
    const at = htmlTag.index + htmlTag[0].length;
    return `${html.slice(0, at)}<head>${tag}</head>${html.slice(at)}`;
  }
  return tag + html;
}

/** A request of the frame for a page (not a picture or a script of one). */
const isNavigation = (req) =>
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
function sendDownloadHandoff(req, res, appOrigin, url) {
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
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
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

/** Request headers that describe this hop, not the request: never passed on. */
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'host',
  'accept-encoding',
]);

/** Response headers dropped on the way back: they would stop the page in a frame or on http. */
const DROPPED_RESPONSE_HEADERS = new Set([
  ...HOP_HEADERS,
  'content-length',
  'content-encoding',
  'content-security-policy',
  'content-security-policy-report-only',
  'x-frame-options',
  'strict-transport-security',
  'cross-origin-opener-policy',
  'cross-origin-embedder-policy',
  'cross-origin-resource-policy',
]);

/** A cookie of the portal made usable on the proxy's plain-http loopback origin. */
export function rewriteSetCookie(cookie) {
  return cookie
    .split(';')
    .map((part) => part.trim())
    .filter((part) => !/^(domain|secure|partitioned)\b/i.test(part))
    .map((part) => (/^samesite\s*=\s*none$/i.test(part) ? 'SameSite=Lax' : part))
    .join('; ');
}

/**
 * A reverse proxy to the portal at `upstream` (an origin), served on the preview's loopback
 * origin `ownOrigin(req)`. `aliases` maps every proxied upstream origin to the origin that
 * serves it, so absolute links to any of them stay inside the preview.
 */
export function proxyPortalHandler({
  upstream,
  appOriginOf,
  aliasesOf,
  maxBodyBytes = DEFAULT_MAX_BODY_BYTES,
  timeoutMs = DEFAULT_UPSTREAM_TIMEOUT_MS,
}) {
  const base = new URL(upstream);
  const client = base.protocol === 'https:' ? https : http;
  /** Proxied address -> redirects in a row that led to it, for telling a loop. */
  const redirectChains = new Map();

  return (req, res, pathname, search) =>
    new Promise((resolve) => {
      // The path as sent, escapes and all, on the portal's origin: a path beginning with `//`
      // names no other host, and a `%2F` stays what the page wrote.
      const target = new URL(base.origin + (req.url ?? '/'));
      const aliases = aliasesOf(req);
      const ownOrigin = aliases.get(base.origin);
      const appOrigin = appOriginOf(req);
      const chainKey = `${req.method} ${target.href}`;
      const hops = redirectChains.get(chainKey) ?? 0;
      redirectChains.delete(chainKey);

      let finished = false;
      const fail = (status, title, detail) => {
        if (finished) return;
        finished = true;
        if (res.headersSent) res.destroy();
        else sendHtml(req, res, status, withAgent(proxyErrorPage(title, detail, target.href), appOrigin));
        resolve();
      };

      const headers = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (HOP_HEADERS.has(name) || value === undefined) continue;
        headers[name] = value;
      }
      headers.host = base.host;
      // Plain bodies are easier to rewrite; a server that compresses anyway is unpacked below.
      headers['accept-encoding'] = 'identity';
      for (const name of ['origin', 'referer']) {
        if (typeof headers[name] === 'string') headers[name] = toUpstream(headers[name], aliases);
      }

      const upstreamRequest = client.request(target, { method: req.method, headers });
      const timer = setTimeout(() => {
        upstreamRequest.destroy();
        fail(
          504,
          'The portal did not answer in time',
          `No answer from ${base.origin} within ${Math.round(timeoutMs / 1000)} seconds.`,
        );
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };

      upstreamRequest.on('error', (error) => {
        clearTimeout(timer);
        fail(
          502,
          'The portal could not be reached',
          `${base.origin} did not accept the connection (${error.code ?? error.message}). Check the address and the network.`,
        );
      });

      upstreamRequest.on('response', (upstreamResponse) => {
        const status = upstreamResponse.statusCode ?? 502;
        const type = String(upstreamResponse.headers['content-type'] ?? '');
        const outHeaders = {};
        for (const [name, value] of Object.entries(upstreamResponse.headers)) {
          if (DROPPED_RESPONSE_HEADERS.has(name) || value === undefined) continue;
          outHeaders[name] = value;
        }
        if (upstreamResponse.headers['set-cookie']) {
          outHeaders['set-cookie'] = upstreamResponse.headers['set-cookie'].map(rewriteSetCookie);
        }
        const location = upstreamResponse.headers.location;
        if (status >= 300 && status < 400 && location) {
          const next = new URL(location, target);
          const nextKey = `${status === 307 || status === 308 ? req.method : 'GET'} ${next.href}`;
          if (hops + 1 > MAX_REDIRECTS) {
            upstreamResponse.resume();
            clearTimeout(timer);
            fail(
              508,
              'The portal redirects in a loop',
              `More than ${MAX_REDIRECTS} redirects in a row, the last one to ${next.href}.`,
            );
            return;
          }
          redirectChains.set(nextKey, hops + 1);
          // Forgotten after a while: only redirects in quick succession make a chain.
          setTimeout(() => redirectChains.delete(nextKey), 30_000).unref();
          outHeaders.location = fromUpstream(next.href, aliases);
        }

        if (isNavigation(req) && status < 300 && isDownload(type, upstreamResponse.headers['content-disposition'])) {
          upstreamResponse.destroy();
          clearTimeout(timer);
          finished = true;
          sendDownloadHandoff(req, res, appOrigin, `${ownOrigin}${req.url}`);
          resolve();
          return;
        }

        const declared = Number(upstreamResponse.headers['content-length']);
        if (Number.isFinite(declared) && declared > maxBodyBytes) {
          upstreamResponse.destroy();
          clearTimeout(timer);
          fail(502, 'The page is too large', tooLarge(maxBodyBytes));
          return;
        }

        let body = upstreamResponse;
        const encoding = String(upstreamResponse.headers['content-encoding'] ?? '').toLowerCase();
        if (encoding === 'gzip' || encoding === 'x-gzip') body = upstreamResponse.pipe(zlib.createGunzip());
        else if (encoding === 'deflate') body = upstreamResponse.pipe(zlib.createInflate());
        else if (encoding === 'br') body = upstreamResponse.pipe(zlib.createBrotliDecompress());

        const chunks = [];
        let size = 0;
        body.on('data', (chunk) => {
          if (finished) return;
          size += chunk.length;
          if (size > maxBodyBytes) {
            upstreamResponse.destroy();
            clearTimeout(timer);
            fail(502, 'The page is too large', tooLarge(maxBodyBytes));
            return;
          }
          chunks.push(chunk);
        });
        body.on('error', () => {
          clearTimeout(timer);
          fail(502, 'The portal broke off its answer', `${base.origin} closed the connection mid-answer.`);
        });
        body.on('end', () => {
          if (finished) return;
          finished = true;
          let payload = Buffer.concat(chunks);
          if (/^\s*(text\/html|application\/xhtml\+xml)/i.test(type)) {
            const html = rewriteLinks(payload.toString('utf8'), aliases);
            payload = Buffer.from(withAgent(html, appOrigin), 'utf8');
          } else if (/^\s*(text\/css|text\/javascript|application\/(x-)?javascript)/i.test(type)) {
            payload = Buffer.from(rewriteLinks(payload.toString('utf8'), aliases), 'utf8');
          }
          outHeaders['content-length'] = payload.length;
          res.writeHead(status, outHeaders);
          res.end(req.method === 'HEAD' ? undefined : payload);
          done();
        });
      });

      // Form bodies and the rest go on as they came.
      req.pipe(upstreamRequest);
      res.on('close', () => {
        if (!finished) upstreamRequest.destroy();
        clearTimeout(timer);
      });
    });
}

const tooLarge = (limit) =>
  `The answer is larger than the preview's limit of ${limit} bytes (PREVIEW_MAX_BODY_BYTES).`;

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Absolute links to a proxied host (any scheme, or scheme-relative) point back at the preview. */
export function rewriteLinks(text, aliases) {
  let result = text;
  for (const [upstreamOrigin, ownOrigin] of aliases) {
    const host = new URL(upstreamOrigin).host;
    const pattern = new RegExp(`(?:https?:)?//${escapeRegExp(host)}(?=[/"'\\s?#)]|$)`, 'gi');
    result = result.replace(pattern, ownOrigin);
  }
  return result;
}

function fromUpstream(url, aliases) {
  const parsed = new URL(url);
  for (const [upstreamOrigin, ownOrigin] of aliases) {
    if (new URL(upstreamOrigin).host === parsed.host) return ownOrigin + parsed.pathname + parsed.search + parsed.hash;
  }
  return url;
}

function toUpstream(url, aliases) {
  try {
    const parsed = new URL(url);
    for (const [upstreamOrigin, ownOrigin] of aliases) {
      if (ownOrigin === parsed.origin) return upstreamOrigin + parsed.pathname + parsed.search;
    }
  } catch {
    // Not an address: passed on as it is.
  }
  return url;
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
