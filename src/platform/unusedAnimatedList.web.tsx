/**
 * Stands in for Animated.FlatList and Animated.SectionList in the web preview. Nothing in the
 * app draws them, but react-native-web's Animated imports them, and with them the whole
 * virtualized-list machinery (about 50 KB). metro.config.js points both here on the web.
 */
export default function UnusedAnimatedList(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are not bundled in the web preview.');
}
