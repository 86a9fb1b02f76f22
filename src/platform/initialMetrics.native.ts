/** The platform knows the window's metrics before JavaScript starts: the first render uses them. */
export { initialWindowMetrics as initialMetrics } from 'react-native-safe-area-context';
