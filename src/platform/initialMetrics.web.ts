import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser has no window metrics before the first layout, so the safe-area provider would
 * draw nothing on its first render and the whole app only after it has measured (a render
 * and a frame later). The window's size and no insets let the first render draw the app; the
 * provider still measures and redraws if the page does have insets (a notched phone).
 */
export const initialMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      };
