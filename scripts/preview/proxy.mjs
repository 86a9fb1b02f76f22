// The reverse proxy to a real portal. Bodies stream through with back-pressure: a file passes
// byte for byte (compressed or not), a page or a style sheet or script is rewritten as it
// passes (rewrite.mjs), and nothing is held whole in memory. Every stream of an exchange has
// its error handled through `pipeline`, so an upstream that breaks off, sends a corrupt body
// or a status no browser knows, and a client that goes away or stops reading, end that one
// exchange (with one of the proxy's pages while nothing was sent yet) and never the server.
// Here the request goes to the portal and its answer is judged; an exchange's end has one
// owner (exchangeEnd.mjs), and the answer goes out as it came (passThroughAnswer.mjs),
// rewritten (rewrittenAnswer.mjs) or kept after a frame's POST (keptPostAnswer.mjs).
//
// Node's http and stream.pipeline rather than a proxy library: http-proxy-middleware 4 and
// http-proxy-3 2 need Node 22 (Expo SDK 57 runs on 20), and http-proxy-3 1.x copies any status
// into writeHead and parses Location with `new URL` in its response listener, both of which
// throw out of the process on a bad upstream; every answer here is handled by us anyway
// (rewriting, the download hand-off, the loop and error pages).
import http from 'node:http';
import https from 'node:https';

import { agentTag, withAgent } from './agentTag.mjs';
import { isDownload, sendDownloadHandoff } from './downloadHandoff.mjs';
import { proxyErrorPage } from './errorPage.mjs';
import { exchangeEnd } from './exchangeEnd.mjs';
import { keepPostedPage } from './keptPostAnswer.mjs';
import { keptPostStore, withoutKeptKey } from './keptPosts.mjs';
import { passThrough } from './passThroughAnswer.mjs';
import { foldingAgent } from './repeatedLengths.mjs';
import { isNavigation, wantsAgent } from './requestTarget.mjs';
import { LinkPattern, PortalBodyRewriter, fromUpstream, rewriteSetCookie, toUpstream } from './rewrite.mjs';
import { canUndo, sendRewritten, tooLarge } from './rewrittenAnswer.mjs';
import { sendHtml } from './send.mjs';
import { CERTIFICATE_ERRORS, describeUpstreamError, peerCertificate } from './upstreamErrors.mjs';

/** A proxied response larger than this is refused with an error page (10 MiB). */
export const DEFAULT_MAX_BODY_BYTES = 10 * 1024 * 1024;
/** An upstream that has not answered within this time (after the request was sent) gets an error page. */
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 20_000;
/** A client that has read nothing of an answer for this long is cut off. */
export const DEFAULT_CLIENT_TIMEOUT_MS = 30_000;
/** The largest response head taken from a portal: Chromium's (net/http/http_stream_parser.cc, kMaxHeaderBufSize). */
const MAX_HEADER_BYTES = 256 * 1024;
/** Redirects in a row, through the proxy, after which it calls it a loop. */
const MAX_REDIRECTS = 10;

/** Request headers that describe this hop, not the request: never passed on. */
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'host',
  'accept-encoding',
]);

/** Response headers dropped on the way back: hop headers, and what would stop the page in a frame or on http. */
const DROPPED_RESPONSE_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'trailer',
  'content-security-policy',
  'content-security-policy-report-only',
  'x-frame-options',
  'strict-transport-security',
  'cross-origin-opener-policy',
  'cross-origin-embedder-policy',
  'cross-origin-resource-policy',
]);

/** What a request is for, when it is a kind whose answer the proxy rewrites. */
const REWRITTEN_DESTINATIONS = new Set(['document', 'iframe', 'frame', 'style', 'script']);

const isPage = (type) => /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(type);
const isRewrittenText = (type) =>
  isPage(type) || /^\s*(text\/css|text\/javascript|application\/(x-)?javascript)\b/i.test(type);
const withoutBody = (status) => status === 204 || status === 304;
/** A redirect's address with its scheme left out: an http portal sending to its https twin loops too. */
const chainKeyOf = (method, url) => `${method} ${url.host}${url.pathname}${url.search}`;

/**
 * The headers a client's request goes to the portal with: its own but for this hop's, the
 * portal's host, plain bodies, and its origin and referrer back on the portal's addresses.
 * @returns {http.OutgoingHttpHeaders}
 */
function upstreamHeadersOf(req, aliases, host) {
  /** @type {http.OutgoingHttpHeaders} */
  const headers = {};
  const perHop = new Set(
    String(req.headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase()),
  );
  for (const [name, value] of Object.entries(req.headers)) {
    if (HOP_HEADERS.has(name) || perHop.has(name) || value === undefined) continue;
    headers[name] = value;
  }
  headers.host = host;
  // Plain bodies are what the rewriting reads; a server that compresses anyway is unpacked.
  headers['accept-encoding'] = 'identity';
  if (typeof headers.origin === 'string') headers.origin = toUpstream(headers.origin, aliases, { originOnly: true });
  if (typeof headers.referer === 'string') headers.referer = toUpstream(headers.referer, aliases);
  // A page, style sheet or script is rewritten, which only a whole answer can be: the
  // portal is asked for the whole (a part of it would go out rewritten under the part's
  // Content-Range). Other kinds keep their range and pass byte for byte.
  if (REWRITTEN_DESTINATIONS.has(String(req.headers['sec-fetch-dest'] ?? '').toLowerCase())) {
    delete headers.range;
    delete headers['if-range'];
  }
  return headers;
}

/**
 * `make(key, ...rest)` remembered by its key. Keys come from the Host a client sent (any name
 * under .localhost), so only a few are kept: a client that makes up names gets no more memory.
 */
function remembered(make, limit = 16) {
  const kept = new Map();
  return (key, ...rest) => {
    let value = kept.get(key);
    if (value === undefined) {
      if (kept.size >= limit) kept.clear();
      value = make(key, ...rest);
      kept.set(key, value);
    }
    return value;
  };
}

/**
 * A reverse proxy to the portal at `upstream` (an origin), served on the preview's loopback
 * origin. `aliasesOf(req)` maps every proxied upstream origin to the origin that serves it,
 * so absolute links to any of them stay inside the preview.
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
  // One pool of kept-alive connections per portal, as the global agent keeps them (a free
  // socket closes after 5 s), but the proxy's own: `close()` ends them with the server, so
  // no socket to the portal outlives it.
  const agent = foldingAgent(client, { keepAlive: true, scheduling: 'lifo', timeout: 5000 });
  // What every rewritten body needs, made once per origin the proxy is reached under rather
  // than per answer: the agent's tag (the agent's whole text) and the link patterns.
  const agentTagOf = remembered(agentTag);
  const linksOf = remembered((_key, aliases) => new LinkPattern(aliases));
  /** Proxied address -> redirects in a row that led to it, for telling a loop. */
  const redirectChains = new Map();
  /** The pages the frame's POSTs were answered with; the portal server serves them (keptPosts.serve). */
  const keptPosts = keptPostStore(maxBodyBytes + agentTag(base.origin).length);

  /** @type {(req: http.IncomingMessage, res: http.ServerResponse) => Promise<void>} */
  const handler = (req, res) => {
    // The path as sent, escapes and all, on the portal's origin: a path beginning with `//`
    // names no other host, and a `%2F` stays what the page wrote.
    // A kept page's key that is no longer kept is no address of the portal's.
    const target = new URL(base.origin + withoutKeptKey(req.url ?? '/'));
    const aliases = aliasesOf(req);
    const aliasesKey = [...aliases.values()].join(' ');
    const ownOrigin = aliases.get(base.origin);
    const appOrigin = appOriginOf(req);
    const chainKey = chainKeyOf(req.method, target);
    const hops = redirectChains.get(chainKey) ?? 0;
    redirectChains.delete(chainKey);

    const end = exchangeEnd({
      res,
      sendPage: (status, title, detail) => sendHtml(req, res, status, withAgent(proxyErrorPage(title, detail, target.href), appOrigin)),
    });
    /** The portal's answer, once its head came. @type {http.IncomingMessage | null} */
    let answer = null;

    const upstreamRequest = client.request(target, { method: req.method, headers: upstreamHeadersOf(req, aliases, base.host), agent, maxHeaderSize: MAX_HEADER_BYTES });
    end.holds(upstreamRequest);
    const timedOut = () =>
      end.fail(504, 'The portal did not answer in time', `No answer from ${base.origin} within ${Math.round(timeoutMs / 1000)} seconds.`);
    // Idle time on the upstream's socket: an answer that stalls. A slow upload keeps the
    // socket busy and is not cut.
    upstreamRequest.setTimeout(timeoutMs, timedOut);
    // And from the request's last byte to the answer's head: informational answers (a 102
    // every second) keep the socket busy but are no answer, so they stop nothing.
    upstreamRequest.on('finish', () => {
      if (answer || end.settled) return;
      const headTimer = setTimeout(timedOut, timeoutMs);
      end.whenSettled(() => clearTimeout(headTimer));
      upstreamRequest.once('response', () => clearTimeout(headTimer));
    });
    upstreamRequest.on('error', (/** @type {NodeJS.ErrnoException} */ error) => {
      // After the answer came (an early 413 while the body was still being sent, say),
      // the answer is what counts: the body's end is dropped.
      req.unpipe(upstreamRequest);
      req.resume();
      if (answer) return;
      const explain = (certificate) => end.fail(502, ...describeUpstreamError(base.origin, error, certificate));
      if (base.protocol === 'https:' && CERTIFICATE_ERRORS.test(String(error.code))) peerCertificate(base).then(explain);
      else explain(null);
    });

    upstreamRequest.on('upgrade', (_response, socket) => {
      socket.destroy();
      end.fail(502, 'The portal switched protocols', `${base.origin} answered 101 Switching Protocols, which the preview does not pass on.`);
    });

    upstreamRequest.on('response', (upstreamResponse) => {
      answer = upstreamResponse;
      end.holds(upstreamResponse);
      try {
        respond(upstreamResponse);
      } catch (error) {
        upstreamResponse.destroy();
        end.fail(502, 'The portal sent an answer the preview cannot pass on', `${base.origin}: ${/** @type {Error} */ (error).message}`);
      }
    });

    /** Passes the upstream's answer on, rewritten where it must be, streamed always. */
    function respond(upstreamResponse) {
      const status = upstreamResponse.statusCode;
      /** Refuses the portal's answer with one of the proxy's pages. */
      const refuse = (code, title, detail) => {
        upstreamResponse.destroy();
        end.fail(code, title, detail);
      };
      if (!Number.isInteger(status) || status < 200 || status > 599) {
        refuse(502, 'The portal sent an invalid status', `${base.origin} answered with status ${String(status).padStart(3, '0')}, which is not an HTTP status.`);
        return;
      }
      const upstreamHeaders = upstreamResponse.headers;
      const type = String(upstreamHeaders['content-type'] ?? '');
      /** @type {http.OutgoingHttpHeaders} */
      const outHeaders = {};
      for (const [name, value] of Object.entries(upstreamHeaders)) {
        if (DROPPED_RESPONSE_HEADERS.has(name) || value === undefined) continue;
        outHeaders[name] = value;
      }
      if (upstreamHeaders['set-cookie']) outHeaders['set-cookie'] = upstreamHeaders['set-cookie'].map(rewriteSetCookie);

      const location = upstreamHeaders.location;
      if (status >= 300 && status < 400 && location) {
        let next;
        try {
          next = new URL(location, target);
        } catch {
          refuse(502, 'The portal redirected to an invalid address', `${base.origin} redirected to "${location}", which is not an address.`);
          return;
        }
        const nextKey = chainKeyOf(status === 307 || status === 308 ? req.method : 'GET', next);
        if (hops + 1 > MAX_REDIRECTS) {
          const wantsHttps = next.protocol === 'https:' && base.protocol === 'http:' && next.host === base.host;
          refuse(
            508,
            'The portal redirects in a loop',
            wantsHttps
              ? `The portal wants https: it sends every request to ${next.href}. Give the preview its https:// address.`
              : `More than ${MAX_REDIRECTS} redirects in a row, the last one to ${next.href}.`,
          );
          return;
        }
        redirectChains.set(nextKey, hops + 1);
        // Forgotten after a while: only redirects in quick succession make a chain.
        setTimeout(() => redirectChains.delete(nextKey), 30_000).unref();
        outHeaders.location = fromUpstream(next, aliases);
      }

      if (isNavigation(req) && status < 300 && isDownload(type, upstreamHeaders['content-disposition'])) {
        upstreamResponse.destroy();
        sendDownloadHandoff(req, res, appOrigin, `${ownOrigin}${req.url}`);
        end.settle();
        return;
      }

      const encoding = String(upstreamHeaders['content-encoding'] ?? '').trim().toLowerCase();
      const hasBody = req.method !== 'HEAD' && !withoutBody(status);
      // A part of an answer (the client asked for a range) passes as it came: rewritten,
      // it would no longer be the bytes its Content-Range names.
      const partial = status === 206;
      if (partial && isNavigation(req) && isRewrittenText(type)) {
        // Asked for whole (see upstreamHeadersOf): a part of a page would show without the agent.
        refuse(502, 'The portal sent part of a page', `${base.origin} answered a request for a whole page with a part of it (206 Partial Content).`);
        return;
      }
      const rewritten = isRewrittenText(type) && canUndo(encoding) && !withoutBody(status) && !partial;
      if (rewritten) {
        const declared = Number(upstreamHeaders['content-length']);
        if (Number.isFinite(declared) && declared > maxBodyBytes) {
          refuse(502, 'The page is too large', tooLarge(maxBodyBytes));
          return;
        }
        // The rewritten length is known only once it is sent.
        delete outHeaders['content-length'];
        delete outHeaders['content-encoding'];
      }
      if (withoutBody(status)) delete outHeaders['content-length'];

      /** @type {import('./rewrittenAnswer.mjs').PortalAnswer} */
      const portalAnswer = {
        req,
        res,
        end,
        upstreamResponse,
        status,
        headers: outHeaders,
        encoding,
        origin: base.origin,
        maxBytes: maxBodyBytes,
        rewriter: (options) => new PortalBodyRewriter({ links: linksOf(aliasesKey, aliases), maxBytes: maxBodyBytes, ...options }),
      };
      if (!hasBody || !rewritten) passThrough({ ...portalAnswer, hasBody });
      else if (req.method === 'POST' && isNavigation(req) && status === 200 && isPage(type)) {
        keepPostedPage({ ...portalAnswer, agentTag: agentTagOf(appOrigin), keptPosts, ownOrigin, postedTo: target });
      } else sendRewritten({ ...portalAnswer, agentTag: !isPage(type) || !wantsAgent(req) ? null : agentTagOf(appOrigin) });
    }

    // Form bodies and the rest go on as they came, at the pace the upstream reads them.
    req.pipe(upstreamRequest);
    req.on('error', () => upstreamRequest.destroy());
    return end.done;
  };
  return Object.assign(handler, {
    /** Ends the connections kept open to the portal (the server calls it once it closed). */
    close: () => agent.destroy(),
    keptPosts,
  });
}
