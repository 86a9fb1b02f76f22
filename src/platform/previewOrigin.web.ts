/** The web preview serves the demo portal from its own origin, so that is the default portal. */
export const previewOrigin: string | null =
  typeof window === 'undefined' ? null : window.location.origin;
