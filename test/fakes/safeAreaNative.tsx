/**
 * The native half of react-native-safe-area-context: the provider's native view, which reports
 * the window's insets and frame through `onInsetsChange` once it is laid out and again whenever
 * they change (a rotation, also a half turn that keeps the window's size), and the module's
 * constants with the metrics at start. The library's own JavaScript (SafeAreaProvider, the
 * hooks) runs on top of it unchanged.
 */
import { useEffect } from 'react';
import { Dimensions, View, type ViewProps } from 'react-native';

import { currentInsets, onNewInsets } from '../device';

type InsetsEvent = {
  nativeEvent: {
    insets: { top: number; right: number; bottom: number; left: number };
    frame: { x: number; y: number; width: number; height: number };
  };
};

function currentMetrics() {
  const { width, height } = Dimensions.get('window');
  return { insets: currentInsets(), frame: { x: 0, y: 0, width, height } };
}

export function FakeSafeAreaProviderView({
  onInsetsChange,
  ...props
}: ViewProps & { onInsetsChange?: (event: InsetsEvent) => void }) {
  useEffect(() => {
    if (!onInsetsChange) return undefined;
    const report = () => onInsetsChange({ nativeEvent: currentMetrics() });
    report();
    const dimensions = Dimensions.addEventListener('change', report);
    const insets = onNewInsets(report);
    return () => {
      dimensions.remove();
      insets();
    };
  }, [onInsetsChange]);
  return <View {...props} />;
}

export const fakeSafeAreaModule = {
  getConstants: () => ({ initialWindowMetrics: currentMetrics() }),
};
