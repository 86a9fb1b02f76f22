/**
 * Put by the bundler (metro.config.js) in place of react-native-web's
 * `dist/vendor/react-native/Animated/components/AnimatedFlatList.js` and
 * `AnimatedSectionList.js`. Nothing in the app draws an animated list, but react-native-web's
 * Animated imports both, and with them the whole virtualized-list machinery (about 50 KB of the
 * preview's bundle). No upstream issue covers it; react-native-web vendors these files from
 * React Native as they are.
 */
export default function UnusedAnimatedList(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are not bundled in the web preview.');
}
