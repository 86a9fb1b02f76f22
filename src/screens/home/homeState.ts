import { useCallback, useState } from 'react';

/** What an information dialog shows. */
export type DialogDescription = { title: string; text: string };

/** What stands above the screen and its menu: at most one dialog, never two at once. */
export type Overlay = { kind: 'none' } | { kind: 'dialog'; description: DialogDescription } | { kind: 'exitQuestion' };

export const noOverlay: Overlay = { kind: 'none' };

/**
 * What the home screen keeps between drawings; the tiles themselves are constant. The menu is
 * not an overlay: a dialog opened from the menu stands above it while it stays open.
 */
type _HomepageState = {
  menuOpen: boolean;
  overlay: Overlay;
};

export function useHomepageState() {
  const [state, setState] = useState<_HomepageState>({
    menuOpen: false,
    overlay: noOverlay,
  });
  const update = useCallback(
    (change: Partial<_HomepageState>) => setState((current) => ({ ...current, ...change })),
    [],
  );
  return [state, update] as const;
}
