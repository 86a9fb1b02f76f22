/**
 * The Paper components the app uses, each imported from its own module: Paper's index pulls in
 * every component (lists, drawers, chips, ...) and the bundler cannot leave the unused ones out.
 * Deep imports go to lib/module, the same copy Paper's own modules use, so there is one theme.
 * These are the ones the home screen's first frame draws (the tiles are Surfaces, not Cards:
 * src/screens/home/TileGrid.tsx says why); src/app/paperOnUse.ts has the others.
 */
export { default as Appbar } from 'react-native-paper/lib/module/components/Appbar';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
export { default as Surface } from 'react-native-paper/lib/module/components/Surface';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
