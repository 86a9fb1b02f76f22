// The one owner of how a proxied exchange ends. Every path of the proxy ends it through here,
// and each way is idempotent: the first to come ends the exchange, the rest do nothing.
//   settle: the answer went out (or is going out) as it should;
//   fail:   one of the proxy's error pages in place of the answer, or the connection cut
//           once the answer's head went out;
//   cut:    the connection cut, the client's answer left incomplete.
// A client that goes away before its answer is whole ends the portal's side too.

/**
 * @param {{ res: import('node:http').ServerResponse,
 *   sendPage: (status: number, title: string, detail: string) => void }} options
 *   `sendPage` sends the proxy's error page for `fail`
 */
export function exchangeEnd({ res, sendPage }) {
  let settled = false;
  /** @type {Array<{ destroy: () => unknown }>} What goes when the exchange is given up: the portal's request and answer. */
  const upstream = [];
  /** @type {Array<() => void>} */
  const onSettled = [];
  let resolveDone = () => {};
  /** @type {Promise<void>} */
  const done = new Promise((resolve) => {
    resolveDone = () => resolve();
  });

  const abandonUpstream = () => {
    for (const stream of upstream) stream.destroy();
  };
  const settle = () => {
    if (settled) return;
    settled = true;
    for (const callback of onSettled) callback();
    resolveDone();
  };

  res.on('close', () => {
    if (!res.writableFinished) abandonUpstream();
    settle();
  });

  return {
    /** Resolves once the exchange has ended, whichever way. */
    done,
    get settled() {
      return settled;
    },
    /** A stream of the portal's side, destroyed when the exchange is given up. */
    holds(stream) {
      upstream.push(stream);
    },
    /** Runs `callback` once, when the exchange ends (a timer to clear). */
    whenSettled(callback) {
      onSettled.push(callback);
    },
    settle,
    /** @param {number} status @param {string} title @param {string} detail */
    fail(status, title, detail) {
      if (settled) return;
      abandonUpstream();
      if (res.headersSent) res.destroy();
      else sendPage(status, title, detail);
      settle();
    },
    cut() {
      if (settled) return;
      abandonUpstream();
      res.destroy();
      settle();
    },
  };
}
