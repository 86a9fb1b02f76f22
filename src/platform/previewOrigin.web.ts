import { type PreviewPortals, parsePreviewPortals } from './previewPortals';

/**
 * The preview server tells the app where it serves the portals (a meta tag in the app's page);
 * a page served some other way falls back to the app's own origin.
 */
export const previewPortals: PreviewPortals | null =
  typeof document === 'undefined'
    ? null
    : parsePreviewPortals(
        document.querySelector('meta[name="kestoria-preview-portals"]')?.getAttribute('content'),
      );

export const previewOrigin: string | null =
  typeof window === 'undefined' ? null : window.location.origin;
