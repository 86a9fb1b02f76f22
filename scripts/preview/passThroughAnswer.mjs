// A portal's answer passed on as it came, byte for byte: a file, a part of one, an answer in
// an encoding the proxy cannot undo, and any answer without a body.
import { pipeline } from 'node:stream';

/** @param {import('./rewrittenAnswer.mjs').PortalAnswer & { hasBody: boolean }} answer */
export function passThrough({ res, end, upstreamResponse, status, headers, hasBody }) {
  res.writeHead(status, headers);
  if (!hasBody) {
    upstreamResponse.resume();
    res.end();
    end.settle();
    return;
  }
  // pipeline destroys every stage on an error: the upstream's socket, and the client's, whose
  // cut-short answer tells the browser it is incomplete.
  pipeline(upstreamResponse, res, () => end.settle());
}
