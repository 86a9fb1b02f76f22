// The page-side agent (pageAgent.cjs) as the tag every portal page gets, first in it.
import { createRequire } from 'node:module';

import { AGENT_KEY } from './agentKey.mjs';
import { insertFirst } from './agentPlace.mjs';

const require = createRequire(import.meta.url);
const { installPageAgent } = require('./pageAgent.cjs');

/** The tag on every message between the app and the agent. */
export const AGENT_CHANNEL = 'kestoria-preview-agent';

/** The script tag that starts the agent; only the app at appOrigin may talk to it. */
export function agentTag(appOrigin, extra = {}) {
  // The key last, so that the agent finds it in its own text to take it out.
  const options = JSON.stringify({ channel: AGENT_CHANNEL, appOrigin, ...extra, key: AGENT_KEY }).replace(/</g, '\\u003c');
  return `<script>(${installPageAgent.toString()})(window, ${options});</script>`;
}

/**
 * The tag for a page parsed as XML (XHTML served as application/xhtml+xml): the script's
 * text in a CDATA section, where its `<` and `&&` are text, behind `//` so that an HTML parser
 * reads the markers as a comment; the element in XHTML's namespace whatever the page's root
 * declares (a root `<h:html xmlns:h=…>` leaves unprefixed names in none, where a script is no script).
 */
export const asXmlTag = (tag) =>
  tag.replace(/^<script>/, '<script xmlns="http://www.w3.org/1999/xhtml">//<![CDATA[\n').replace(/<\/script>$/, '\n//]]></script>');

/** Puts the agent first in the page, before any script of it can run. */
export function withAgent(html, appOrigin) {
  return insertFirst(html, agentTag(appOrigin));
}

