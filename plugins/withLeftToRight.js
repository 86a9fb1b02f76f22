// Expo config plugin: the app has one locale, English (United States), and is laid out left to
// right whatever the phone's language. Expo's Android template declares android:supportsRtl="true",
// which lets React Native mirror the whole layout on a right-to-left phone; this turns it off.
//
//   plugins: ['./plugins/withLeftToRight']
const { withAndroidManifest } = require('expo/config-plugins');

function withLeftToRight(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('withLeftToRight: the manifest has no <application>');
    application.$['android:supportsRtl'] = 'false';
    return modConfig;
  });
}

module.exports = withLeftToRight;
