// A portal's page, style sheet or script, its links rewritten (rewrite.mjs) as it streams to
// the client, unpacked first when it came compressed.
import { pipeline } from 'node:stream';
import zlib from 'node:zlib';

/**
 * One portal answer on its way to the client.
 * @typedef {object} PortalAnswer
 * @property {import('node:http').IncomingMessage} req
 * @property {import('node:http').ServerResponse} res
 * @property {ReturnType<typeof import('./exchangeEnd.mjs').exchangeEnd>} end
 * @property {import('node:http').IncomingMessage} upstreamResponse
 * @property {number} status
 * @property {import('node:http').OutgoingHttpHeaders} headers the headers that go out with it
 * @property {string} encoding its Content-Encoding, lower case ('' for none)
 * @property {string} origin the portal's origin, for the error pages
 * @property {number} maxBytes the largest body rewritten (PREVIEW_MAX_BODY_BYTES)
 * @property {(options: { agentTag: string | null, contentType: string,
 *   setContentType: (value: string) => void }) => import('stream').Transform} rewriter
 *   a rewriter of this answer's body, with the agent given put in
 */

/** Encodings the proxy can undo to rewrite a body; any other is passed on untouched. */
const decoders = {
  gzip: () => zlib.createGunzip(),
  'x-gzip': () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
};

export const canUndo = (encoding) => encoding === '' || encoding === 'identity' || encoding in decoders;

export const tooLarge = (limit) =>
  `The answer is larger than the preview's limit of ${limit} bytes (PREVIEW_MAX_BODY_BYTES).`;

/** The stages from the portal's bytes to rewritten ones. */
export const rewriteStages = (upstreamResponse, encoding, rewriter) =>
  encoding in decoders ? [upstreamResponse, decoders[encoding](), rewriter] : [upstreamResponse, rewriter];

/**
 * The error page's title and text for a body that could not be rewritten.
 * @returns {[string, string]}
 */
export const rewriteFailure = (error, origin, maxBytes) =>
  error.code === 'PREVIEW_TOO_LARGE'
    ? ['The page is too large', tooLarge(maxBytes)]
    : ['The portal broke off its answer', `${origin} sent an answer that ended early or could not be read (${error.code ?? error.message}).`];

/** @param {PortalAnswer & { agentTag: string | null }} answer */
export function sendRewritten({ res, end, upstreamResponse, status, headers, encoding, origin, maxBytes, rewriter: makeRewriter, agentTag }) {
  // The head is held back until the first rewritten bytes go out, so that an answer that fails
  // before then (too large, corrupt, cut short) still gets a page of ours.
  res.statusCode = status;
  for (const [name, value] of Object.entries(headers)) if (value !== undefined) res.setHeader(name, value);
  const rewriter = makeRewriter({
    agentTag,
    contentType: String(upstreamResponse.headers['content-type'] ?? ''),
    // The head is still held back: the page's own declared encoding goes out in it.
    setContentType: (value) => res.setHeader('content-type', value),
  });
  pipeline(rewriteStages(upstreamResponse, encoding, rewriter), (error) => {
    if (!error) return;
    if (res.headersSent) {
      end.cut();
      return;
    }
    // The portal's headers go with its answer; those the server set on every answer stay.
    for (const name of Object.keys(headers)) res.removeHeader(name);
    end.fail(502, ...rewriteFailure(error, origin, maxBytes));
  });
  rewriter.pipe(res);
  rewriter.on('end', () => end.settle());
}
