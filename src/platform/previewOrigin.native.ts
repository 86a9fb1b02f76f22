import type { PreviewServer } from './types';

/** A device build has no preview server: settings fall back to their placeholders. */
const server: PreviewServer = { previewOrigin: null, previewPortals: null };

export const { previewOrigin, previewPortals } = server;
