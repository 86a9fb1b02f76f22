import type { PreviewOriginModule } from './types';

/** A device build has no preview server: settings fall back to their placeholders. */
const origins: PreviewOriginModule = { previewOrigin: null, previewPortals: null };

export const { previewOrigin, previewPortals } = origins;
