import { type RefCallback, useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A ref callback for a browser's view that hands the view to `deliver` the first time it
 * exists, and never again: the screen's created-callback runs once for the browser's whole
 * life, whatever React does with the ref later (a detach, a re-attach). The callback itself
 * stays the same for the browser's life, so a redraw does not detach the view at all.
 */
export function useDeliverOnce<View>(deliver: (view: View) => void): RefCallback<View> {
  const latest = useRef(deliver);
  useLayoutEffect(() => {
    latest.current = deliver;
  });
  const delivered = useRef(false);
  return useCallback((view: View | null) => {
    if (view === null || delivered.current) return;
    delivered.current = true;
    latest.current(view);
  }, []);
}
