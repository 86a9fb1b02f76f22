// Learn more https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On the web, react-native-web and Paper each ship a BackHandler that does nothing. The
// preview needs one shared, working handler list (Escape and the browser's Back raise it),
// so both are pointed at ours (Expo swaps react-native-web's for a shim, hence the prefix).
const webBackHandler = path.resolve(__dirname, 'src/platform/backHandler.web.ts');
const noOpBackHandlers = [
  /(^|[\\/:])react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]BackHandler[\\/]index\.js$/,
  /[\\/]react-native-paper[\\/].*[\\/]utils[\\/]BackHandler[\\/]BackHandler\.(tsx|js)$/,
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    noOpBackHandlers.some((pattern) => pattern.test(resolution.filePath))
  ) {
    return { type: 'sourceFile', filePath: webBackHandler };
  }
  return resolution;
};

module.exports = config;
