/**
 * The messages between the app and the preview's page-side agent
 * (scripts/preview/pageAgent.cjs), which type-checks its own against these. Each carries the
 * session's channel; an agent's also carry its page's secret.
 */

/** What an agent tells the app, as the agent sends it. */
export type AgentReport =
  /**
   * A new document's agent is in, at the page's address; `agentKey` is the server's, in the app's
   * frame only; `timeOrigin` the document's `performance.timeOrigin`.
   */
  | { type: 'hello'; url: string; navigationType?: string; agentKey?: string; timeOrigin?: number }
  /** The page's document is parsed, has loaded, is being left, or is gone. */
  | { type: 'ready' | 'loaded' | 'leave' | 'unload'; url: string }
  /** A file the page offers; `handoff` from the stand-in page that saves it. */
  | { type: 'download'; url: string; handoff?: boolean; agentKey?: string; timeOrigin?: number }
  /** The stand-in page saved the file. */
  | { type: 'saved'; url: string }
  /** The user's Escape, pressed in the page. */
  | { type: 'key'; event: string; key?: string; repeat?: boolean }
  /** What the page posted through the bridge stand-in (the print request). */
  | { type: 'message'; data: string };

/** What the app asks of an agent: run the page-side code, or open the print dialog. */
export type AppRequest = { type: 'start' | 'evaluate'; code: string } | { type: 'print' };
