// The server of one portal origin. Each portal is served on a loopback origin of its own,
// never the app's, so that a page in the app's frame can reach nothing of the app; the portal
// is either the demo portal (demoPortal.mjs) or a reverse proxy to a real portal (proxy.mjs).
//
// Every request passes the steps below in their order (serverChain.mjs). The first step is
// the one through which every answer's headers pass, whichever step or portal answers.
import onHeaders from 'on-headers';

import { guardAgentKey } from './agentKeyGuard.mjs';
import { sendsForeignOrigin } from './foreignOrigin.mjs';
import { isNavigation } from './requestTarget.mjs';
import { sendText } from './send.mjs';
import { createChainServer } from './serverChain.mjs';
import { clientTimeout, hostCheck, target } from './sharedSteps.mjs';

/**
 * Headers every answer carries (`answerHeaders`), set as its head goes out: an answer that
 * set them already keeps its own, and a head rebuilt on the way (an error page in place of an
 * answer that broke off) still gets them.
 */
const answerHeaders = (headers) => (exchange, next) => {
  const { res } = exchange;
  onHeaders(res, () => {
    for (const [name, value] of Object.entries(headers)) if (!res.hasHeader(name)) res.setHeader(name, value);
  });
  return next();
};

/**
 * Whether an answer's document gets the agent: a page (HTML or XHTML) the server could read,
 * rather than one passed on in an encoding the proxy cannot undo, or a 304, whose document
 * is the one already kept. Every other document (a picture, an SVG, an XML or text file) is
 * shown as it came, with no agent.
 */
const carriesAgent = (res) => {
  if (res.statusCode === 304) return true;
  const type = String(res.getHeader('content-type') ?? '');
  const encoding = String(res.getHeader('content-encoding') ?? 'identity').trim().toLowerCase();
  return /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(type) && encoding === 'identity';
};

/**
 * A document the frame is sent to that has no agent (an SVG or XML file has scripts of its
 * own) gets an opaque origin of its own: its messages come from no portal's origin, so they
 * count for nothing, and it can read nothing of the portal's pages.
 */
const sandboxWithoutAgent = ({ req, res }, next) => {
  if (isNavigation(req)) {
    onHeaders(res, () => {
      if (!carriesAgent(res)) res.setHeader('Content-Security-Policy', 'sandbox allow-scripts');
    });
  }
  return next();
};

/** A POST only from the app's page or a portal's: any site can post a form into a frame of ours. */
const originCheck = (originsOf) => ({ req, res }, next) => {
  if (!sendsForeignOrigin(req, originsOf(req))) return next();
  sendText(req, res, 403, `Blocked: a ${req.method} from ${req.headers.origin}, a page that is not the app's or a portal's.\n`);
  return undefined;
};

/** A GET of a page a POST was answered with, from the proxy's store (the portal never asked). */
const keptPost = (keptPosts) => ({ req, res }, next) => (keptPosts?.serve(req, res) ? undefined : next());

/** The portal itself: the proxy, or the demo portal. */
const portal = (handler) => ({ req, res, target: { pathname, search } }) => handler(req, res, pathname, search);

/**
 * An http.Server for one portal origin. `handler` is the portal (its `keptPosts` the proxy's
 * kept pages); `originsOf(req)` names the origins whose pages may post to it, the app's and
 * the portals'; `headers` are set on every answer; a client that reads nothing of an answer
 * for `clientTimeoutMs` is cut off.
 */
export function createPortalServer(handler, { originsOf = () => [], headers = {}, clientTimeoutMs }) {
  /** @type {import('./serverChain.mjs').NamedStep[]} The steps, in their order: what a request passes before the portal sees it. */
  const steps = [
    ['answer headers', answerHeaders(headers)],
    ['sandbox without agent', sandboxWithoutAgent],
    ['agent key guard', guardAgentKey],
    ['client time-out', clientTimeout(clientTimeoutMs)],
    ['host check', hostCheck],
    ['origin check', originCheck(originsOf)],
    ['request target', target],
    ['kept POST', keptPost(handler.keptPosts)],
    ['proxy or demo portal', portal(handler)],
  ];
  const server = createChainServer(steps);
  // An upload is not cut while it keeps coming, however long it takes (Node cuts a request
  // not whole within 5 minutes by default): a client that stops is cut by the idle time-out.
  server.requestTimeout = 0;
  return server;
}
