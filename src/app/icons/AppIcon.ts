import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphMap.json';

/**
 * The app's icons: the Material Community Icons it draws, from a font cut down to those glyphs
 * (scripts/tools/build-icon-font.mjs). Paper draws its icons through this too (metro.config.js).
 */
const AppIcon = createIconSet(glyphMap, 'app-icons', require('../../../assets/fonts/AppIcons.ttf'));

export type AppIconName = keyof typeof glyphMap;
export default AppIcon;
