// The page-side agent (pageAgent.cjs) as the tag every portal page gets, first in it.
import { createRequire } from 'node:module';

import { insertFirst } from './agentPlace.mjs';

const require = createRequire(import.meta.url);
const { installPageAgent } = require('./pageAgent.cjs');

/** The tag on every message between the app and the agent. */
export const AGENT_CHANNEL = 'kestoria-preview-agent';

/** The script tag that starts the agent; only the app at appOrigin may talk to it. */
export function agentTag(appOrigin, extra = {}) {
  const options = JSON.stringify({ channel: AGENT_CHANNEL, appOrigin, ...extra }).replace(/</g, '\\u003c');
  return `<script>(${installPageAgent.toString()})(window, ${options});</script>`;
}

/** Puts the agent first in the page, before any script of it can run. */
export function withAgent(html, appOrigin) {
  return insertFirst(html, agentTag(appOrigin));
}

