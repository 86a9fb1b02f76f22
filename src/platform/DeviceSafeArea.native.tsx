import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import type { DeviceSafeAreaComponent } from './types';

/**
 * On a device the system reports the insets of its bars and cut-outs itself, and knows them
 * before JavaScript starts: the first render uses them.
 */
export const DeviceSafeArea: DeviceSafeAreaComponent = function DeviceSafeArea({ children }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
};
