// How the preview's servers answer: a text or page they make (never cached), and a file of
// theirs, found only inside its folder (never through "..", an absolute path or a link out).
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream';

import onHeaders from 'on-headers';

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

/**
 * Cuts off a client that stops reading an answer for `ms`, counted from when the answer starts
 * going out. A time-out on the server's sockets counts from the request on: the server's own
 * work before it answers (reading a file while a busy machine's disk and threads are slow)
 * would then cut off a client that did nothing wrong, with its answer never sent.
 * @param {import('node:http').ServerResponse} res
 * @param {number} ms
 */
export function cutOffStalledReader(res, ms) {
  onHeaders(res, () => res.setTimeout(ms));
}
