// The agents' key: what only the agent of a page in the app's own frame can show the app.
//
// Origin and source cannot tell two documents of one frame apart: while the frame waits for
// its next page, the page being left still runs on the same origin, in the same window, and a
// page's script can post anything the agent posts. So the first word of a document counts
// only with this key, which the server writes into the agent it puts first in every page it
// serves for a navigation, and into the app's own page (which no portal page can read). The
// agent takes it out of its script's text before any script of the page runs, and an agent in
// a frame that a page made (not the app's) forgets it, so no page's script can ever read it.
// A document that has no agent (a picture, an XML file) or whose agent is not the server's
// cannot show it, and what it says changes nothing.
import { randomBytes } from 'node:crypto';

/** One per server process: the app learns it from its page, each agent from its own tag. */
export const AGENT_KEY = randomBytes(16).toString('hex');
