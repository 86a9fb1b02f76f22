// Learn more https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The transform cache is keyed on file contents, but the web bundle inlines the app config, and
// with it every setting app.config.ts reads from the environment: without this, a build made
// after another with other values would reuse the first one's settings. Keying the cache on the
// config itself rebuilds exactly when a setting changes. Only what a bundle can inline counts:
// the native-only parts (android, ios, plugins) reach a device through the native build.
{
  const crypto = require('crypto');
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const { android: _android, ios: _ios, plugins: _plugins, ...inlined } = exp;
  const settingsKey = crypto
    .createHash('sha256')
    .update(JSON.stringify([inlined, process.env.APP_MANIFEST ?? null]))
    .digest('hex')
    .slice(0, 16);
  config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsKey}`;
}
const own = (file) => path.resolve(__dirname, file);

/**
 * Library modules that the app replaces with its own, by the file they resolve to. The
 * replacements for web-only faults live in src/preview/librarySubstitutes/, each saying what it
 * replaces and why.
 */
const substitutes = [
  {
    // Paper draws its icons with the whole Material Community Icons set (a 1.3 MB font and a
    // 186 KB glyph map); the app's cut-down set has every glyph it draws.
    platforms: ['android', 'ios', 'web'],
    file: /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/,
    with: own('src/app/icons/AppIcon.ts'),
  },
  {
    // react-native-web and Paper each ship a BackHandler that does nothing on the web. The
    // preview needs one working handler list (Escape and the browser's Back raise it), so both
    // point at ours. Expo swaps react-native-web's for a "shim:" path, hence the prefix.
    platforms: ['web'],
    file: /(^|[\\/:])react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]BackHandler[\\/]index\.js$/,
    with: own('src/preview/librarySubstitutes/backHandler.web.ts'),
  },
  {
    platforms: ['web'],
    file: /[\\/]react-native-paper[\\/].*[\\/]utils[\\/]BackHandler[\\/]BackHandler\.(tsx|js)$/,
    with: own('src/preview/librarySubstitutes/backHandler.web.ts'),
  },
  {
    // Nothing draws an animated list, but react-native-web's Animated imports them and with
    // them the whole virtualized-list machinery (about 50 KB).
    platforms: ['web'],
    file: /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]Animated(FlatList|SectionList)\.js$/,
    with: own('src/preview/librarySubstitutes/unusedAnimatedList.web.tsx'),
  },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  const substitute = substitutes.find(
    (entry) => entry.platforms.includes(platform) && entry.file.test(resolution.filePath),
  );
  return substitute ? { type: 'sourceFile', filePath: substitute.with } : resolution;
};

// Inline requires: a module runs at its first use instead of at start-up, so what the first
// frame does not touch (the web page screens, the menu and dialogs, the ad clients) waits
// until it is needed. Expo's defaults turn this off; React Native's performance guide
// recommends it for start-up. docs/performance.md has what it bought on each platform.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
