import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Padding at the bottom and the sides, as a view's style takes it. */
export interface SafePadding {
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
}

/**
 * Edge to edge (Android 16 draws the app under its bars), what keeps a view's content clear of
 * the navigation bar below it and, in landscape, of the side bar and a cut-out: the system's
 * insets, on top of the view's own padding (`bottom`, `sides`). The status bar is the top bar's
 * (Paper's header pads for it itself).
 */
export function useSafePadding({ bottom = 0, sides = 0 }: { bottom?: number; sides?: number } = {}): SafePadding {
  const insets = useSafeAreaInsets();
  return {
    paddingBottom: bottom + insets.bottom,
    paddingLeft: sides + insets.left,
    paddingRight: sides + insets.right,
  };
}

/**
 * The sides only, as margins: for a view whose children fill it by absolute position, which
 * padding would not move.
 */
export function useSafeSideMargins(): { marginLeft: number; marginRight: number } {
  const { paddingLeft, paddingRight } = useSafePadding();
  return { marginLeft: paddingLeft, marginRight: paddingRight };
}
