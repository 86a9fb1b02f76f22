/**
 * Where the web preview's server serves the portals: each on a loopback origin of its own,
 * never the app's. The server writes this into the app's page as a meta tag.
 */
export interface PreviewPortals {
  /** The tag on every message between the app and the page-side agent. */
  channel: string;
  landRecordPortalUrl: string;
  onlineApplicationsPortalUrl: string;
  privacyPolicyUrl: string;
  /** The origins whose pages carry the preview's agent: the only senders the app believes. */
  agentOrigins: string[];
  /** The server's key, which a page's agent shows in its first word to be believed. */
  agentKey: string;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Reads the meta tag's content; anything malformed counts as no preview server. */
export function parsePreviewPortals(content: string | null | undefined): PreviewPortals | null {
  if (!content) return null;
  try {
    const value = JSON.parse(content) as Partial<PreviewPortals>;
    if (
      !isText(value.channel) ||
      !isText(value.landRecordPortalUrl) ||
      !isText(value.onlineApplicationsPortalUrl) ||
      !isText(value.privacyPolicyUrl) ||
      !Array.isArray(value.agentOrigins) ||
      !value.agentOrigins.every(isText) ||
      !isText(value.agentKey)
    ) {
      return null;
    }
    return {
      channel: value.channel,
      landRecordPortalUrl: value.landRecordPortalUrl,
      onlineApplicationsPortalUrl: value.onlineApplicationsPortalUrl,
      privacyPolicyUrl: value.privacyPolicyUrl,
      agentOrigins: [...value.agentOrigins],
      agentKey: value.agentKey,
    };
  } catch {
    return null;
  }
}
