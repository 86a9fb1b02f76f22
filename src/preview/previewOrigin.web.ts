import { parsePreviewPortals } from './previewPortals';
import type { PreviewOriginModule } from './types';

const origins: PreviewOriginModule = {
  previewOrigin: typeof window === 'undefined' ? null : window.location.origin,
  /**
   * The preview server tells the app where it serves the portals (a meta tag in the app's
   * page); a page served some other way falls back to the app's own origin.
   */
  previewPortals:
    typeof document === 'undefined'
      ? null
      : parsePreviewPortals(
          document.querySelector('meta[name="kestoria-preview-portals"]')?.getAttribute('content'),
        ),
};

export const { previewOrigin, previewPortals } = origins;
