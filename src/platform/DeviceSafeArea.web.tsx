import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  type EdgeInsets,
  type Metrics,
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import type { DeviceSafeAreaComponent } from './types';

/** The message the preview's phone frame (scripts/preview/phoneFrame.mjs, which spells it out) sends when its system bars move (a rotation). */
export const INSETS_MESSAGE = 'phone-frame:insets';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** A phone's bars are a few dozen pixels; anything else is not an inset we take. */
function validInset(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 400;
}

function parseInsets(value: unknown): EdgeInsets | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!SIDES.every((side) => validInset(record[side]))) return null;
  const [top, right, bottom, left] = SIDES.map((side) => record[side] as number);
  return { top, right, bottom, left };
}

/**
 * `?insets=top,right,bottom,left`, given by the phone frame that draws the system bars. The
 * painted home reads them by the same rule (scripts/tools/paintedInsets.mjs), to lie where the
 * live screen will.
 */
function insetsFromAddress(): EdgeInsets | null {
  if (typeof window === 'undefined') return null;
  const given = new URLSearchParams(window.location.search).get('insets');
  if (!given) return null;
  const numbers = given.split(',').map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (numbers.length !== 4) return null;
  return parseInsets(Object.fromEntries(SIDES.map((side, i) => [side, numbers[i]])));
}

/**
 * A browser has no window metrics before the first layout, so the safe-area provider would
 * draw nothing on its first render and the whole app only after it has measured (a render
 * and a frame later). The window's size and no insets let the first render draw the app; the
 * provider still measures and redraws if the page does have insets (a notched phone).
 */
const unframedMetrics = (): Metrics => ({
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
});

/**
 * In the preview's phone frame the app runs edge to edge under bars the frame draws over it,
 * and the frame tells the app where they are. Opened on its own (a phone's browser) the app
 * takes the browser's safe area, as the library finds it.
 */
export const DeviceSafeArea: DeviceSafeAreaComponent = function DeviceSafeArea({ children }) {
  const [framed] = useState(() => insetsFromAddress() !== null);
  if (!framed) return <SafeAreaProvider initialMetrics={unframedMetrics()}>{children}</SafeAreaProvider>;
  return <FramedSafeArea>{children}</FramedSafeArea>;
};

function FramedSafeArea({ children }: { children: ReactNode }) {
  const [insets, setInsets] = useState(() => insetsFromAddress() as EdgeInsets);
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only the frame around the app speaks for the system bars, not a page inside the app.
      if (event.source !== window.parent || window.parent === window) return;
      const data = event.data as { type?: unknown; insets?: unknown } | null;
      if (typeof data !== 'object' || data === null || data.type !== INSETS_MESSAGE) return;
      const next = parseInsets(data.insets);
      if (next) setInsets(next);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width, height }}>
      <SafeAreaInsetsContext.Provider value={insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
