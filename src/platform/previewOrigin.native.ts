import type { PreviewPortals } from './previewPortals';

/** A device build has no preview server: settings fall back to their placeholders. */
export const previewOrigin: string | null = null;
export const previewPortals: PreviewPortals | null = null;
