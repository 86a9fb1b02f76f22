// The agents' key (agentKey.mjs) is in every answer that carries the agent; the agent takes it
// out of its document before a script of the page runs. Two ways a portal page's scripts
// could still read it from the answer itself are closed here, for every portal origin:
//
// - A service worker sees every answer of its scope, navigations included. The preview never
//   needs a portal's service worker (the app talks to each page through its agent alone, and a
//   phone's web view shows the portal as a page, not as an installed app), so the script of
//   one (a request with `Service-Worker: script`, which the browser sends only for it) is
//   refused: the page's registration fails, as it does on a server without that script.
// - The browser's HTTP cache keeps a frame's navigation answer, and a page's `fetch` of the
//   same address (`cache: 'force-cache'` or `'only-if-cached'`) reads back what it kept, agent
//   and key included. So no answer of a request that gets the agent is kept at all
//   (`Cache-Control: no-store`). That is sounder than `Vary: Sec-Fetch-Dest`, which would
//   rest on each cache matching a request header the browser adds itself. The cost: a page
//   the frame shows again is asked for again, from a loopback server or the proxy.
import onHeaders from 'on-headers';

import { wantsAgent } from './requestTarget.mjs';
import { sendText } from './send.mjs';

const isServiceWorkerScript = (req) => String(req.headers['service-worker'] ?? '').trim().toLowerCase() === 'script';

/** A step of the portal server's chain (portalServer.mjs). */
export const guardAgentKey = ({ req, res }, next) => {
  if (isServiceWorkerScript(req)) {
    sendText(req, res, 403, "Blocked: the preview serves no portal's service worker.\n");
    return undefined;
  }
  // Set as the head goes out, over the portal's own caching headers.
  if (wantsAgent(req)) onHeaders(res, () => res.setHeader('Cache-Control', 'no-store'));
  return next();
};
