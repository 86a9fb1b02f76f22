// The page a frame's POST was answered with: read whole (up to the limit), kept (keptPosts.mjs),
// and the frame sent to it with a 303, so that its history holds a GET of the kept page.
import { randomUUID } from 'node:crypto';
import { pipeline } from 'node:stream';

import { rewriteFailure, rewriteStages } from './rewrittenAnswer.mjs';

/**
 * A page that does not fit beside those kept and being read goes to the frame as it comes, as
 * any page does (its history then holds the POST).
 * @param {import('./rewrittenAnswer.mjs').PortalAnswer & { agentTag: string,
 *   keptPosts: ReturnType<typeof import('./keptPosts.mjs').keptPostStore>,
 *   ownOrigin: string, postedTo: URL }} answer
 */
export function keepPostedPage({ res, end, upstreamResponse, status, headers, encoding, origin, maxBytes, rewriter: makeRewriter, agentTag, keptPosts, ownOrigin, postedTo }) {
  const rewriter = makeRewriter({
    agentTag,
    contentType: String(upstreamResponse.headers['content-type']),
    setContentType: (value) => {
      headers['content-type'] = value;
    },
  });
  const chunks = [];
  /** Bytes of this page counted in the store while it is read. */
  let reading = 0;
  let streamed = false;
  const letGo = () => {
    keptPosts.doneReading(reading);
    reading = 0;
  };
  const collect = (chunk) => {
    if (keptPosts.reading(chunk.length)) {
      chunks.push(chunk);
      reading += chunk.length;
      return;
    }
    letGo();
    streamed = true;
    rewriter.off('data', collect);
    res.writeHead(status, headers);
    for (const part of chunks) res.write(part);
    chunks.length = 0;
    res.write(chunk);
    rewriter.pipe(res);
  };
  rewriter.on('data', collect);
  pipeline(rewriteStages(upstreamResponse, encoding, rewriter), (error) => {
    const body = Buffer.concat(chunks);
    letGo();
    if (error) {
      end.fail(502, ...rewriteFailure(error, origin, maxBytes));
      return;
    }
    if (streamed) {
      end.settle();
      return;
    }
    const key = randomUUID();
    const { 'set-cookie': cookies, ...pageHeaders } = headers;
    if (!keptPosts.keep(key, pageHeaders, body)) {
      res.writeHead(status, { ...headers, 'content-length': body.length });
      res.end(body);
      end.settle();
      return;
    }
    const address = keptPosts.addressOf(postedTo, key);
    res.writeHead(303, { Location: `${ownOrigin}${address}`, 'Cache-Control': 'no-store', 'Content-Length': 0, ...(cookies ? { 'Set-Cookie': cookies } : {}) });
    res.end();
    end.settle();
  });
}
