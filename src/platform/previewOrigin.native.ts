/** A device build has no preview server: settings fall back to their placeholders. */
export const previewOrigin: string | null = null;
