import type { ReactNode } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

/**
 * On a device the system reports the insets of its bars and cut-outs itself, and knows them
 * before JavaScript starts: the first render uses them.
 */
export function DeviceSafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
