// The steps that both kinds of server of the preview take (serverChain.mjs): the app origin's
// (previewServer.mjs) and each portal origin's (portalServer.mjs).
import { sendsLoopbackHost } from './loopbackHost.mjs';
import { requestTarget } from './requestTarget.mjs';
import { cutOffStalledReader, sendText } from './send.mjs';

/**
 * Every answer, whoever sends it (a file, a page from the portal, a kept page, an error page),
 * cuts off a client that stops reading it for `ms`, counted from its first byte: no descriptor
 * or buffer waits on it.
 * @param {number} ms
 * @returns {import('./serverChain.mjs').Step}
 */
export const clientTimeout = (ms) => ({ res }, next) => {
  cutOffStalledReader(res, ms);
  return next();
};

/**
 * Only our loopback names: any other is a page of another site pointed at 127.0.0.1 (DNS rebinding).
 * @type {import('./serverChain.mjs').Step}
 */
export const hostCheck = ({ req, res }, next) => {
  if (sendsLoopbackHost(req)) return next();
  sendText(req, res, 403, "Blocked: this host name is not one of the preview's (use 127.0.0.1 or localhost).\n");
  return undefined;
};

/**
 * The path and query (`exchange.target`), parsed as every server of ours parses them: anything else is a 400.
 * @type {import('./serverChain.mjs').Step}
 */
export const target = (exchange, next) => {
  exchange.target = requestTarget(exchange.req);
  if (exchange.target) return next();
  sendText(exchange.req, exchange.res, 400, 'Bad request\n');
  return undefined;
};
