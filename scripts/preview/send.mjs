// How the preview's servers answer: a text or page they make (never cached), and a file of
// theirs, found only inside its folder (never through "..", an absolute path or a link out).
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import onHeaders from 'on-headers';
import sirv from 'sirv';

import { mediaTypeOf } from '../lib/mediaTypes.mjs';

/**
 * Resolves a path below root, or null when it would leave it (through "..", an absolute
 * path or a symbolic link pointing outside) or does not name a regular file. Ours, not sirv's:
 * sirv follows links and checks only the joined path, so a link in the folder would serve a
 * file outside it.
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

/**
 * The one form of Range sirv reads right: a single `bytes=N-` or `bytes=N-M` with N ≤ M. It reads
 * a suffix range (`bytes=-N`) as the first bytes and throws on an end before its start, so any
 * other form is dropped and the whole file goes out, as from a server that takes no ranges
 * (which HTTP allows: a server may ignore Range).
 */
function plainRange(value) {
  const match = /^bytes=(\d+)-(\d*)$/.exec(value);
  return match !== null && (match[2] === '' || Number(match[1]) <= Number(match[2]));
}

/** Request headers that would turn an answer of another status into a part or a 304. */
const CONDITIONAL_HEADERS = ['range', 'if-range', 'if-none-match', 'if-modified-since'];

/**
 * A file found by fileInside, sent by sirv (its length, Last-Modified, ETag and 304, ranges):
 * revalidated on every load, so a changed file shows on the next reload. `status` other than
 * 200 (a demo page of an error) is the whole file under that status.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
export function sendFile(req, res, { file }, status = 200, extraHeaders = {}) {
  // sirv pipes the file with a bare pipe(), which neither closes it when the client goes away
  // mid-answer nor handles a read error (sveltejs/kit#11617 traces a descriptor leak to it).
  res.once('pipe', (source) => {
    source.once('error', () => res.destroy());
    res.once('close', () => source.destroy());
  });
  res.setHeader('Content-Type', mediaTypeOf(file));
  for (const [name, value] of Object.entries(extraHeaders)) res.setHeader(name, value);
  const headers = { ...req.headers };
  if (typeof headers.range === 'string' && !plainRange(headers.range)) {
    delete headers.range;
    delete headers['if-range'];
  }
  if (status !== 200) {
    for (const name of CONDITIONAL_HEADERS) delete headers[name];
    // sirv answers 200: the status given goes out in its place as the head does.
    onHeaders(res, () => {
      res.statusCode = status;
    });
  }
  // The file by its real path (fileInside resolved every link): its folder, and its name as an
  // address; sirv reads an address up to `?` or `#`, so a name holding one is not found.
  const name = encodeURI(path.basename(file)).replace(/\?/g, '%3F').replace(/#/g, '%23');
  const gone = () => sendText(req, res, 404, `Not found: ${req.url}\n`);
  const request = /** @type {any} */ ({ url: `/${name}`, headers });
  sirv(path.dirname(file), { dev: true, etag: true })(request, res, gone);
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
