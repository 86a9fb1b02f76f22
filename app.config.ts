import type { ConfigContext, ExpoConfig } from 'expo/config';

// INTERNET, what the ad SDKs need at run time (the advertising id among it); the rest that
// libraries add goes.
import androidPermissions from './android-permissions.json';
// The same rules the preview checks its settings by: a bad address stops every build at once.
import { checkAppSettings } from './scripts/lib/settingRules.cjs';

/**
 * Every setting of the app comes from an environment variable read here, at build time.
 * An empty value means "use the default": the placeholders in src/app/settings.ts for a device
 * build, the preview's own origin for the web preview. docs/settings.md lists them all.
 */
const env = (name: string): string => (process.env[name] ?? '').trim();

/** Kept equal to the device default in src/app/settings.ts, which the app itself falls back to. */
const DEVICE_PRIVACY_POLICY_URL = 'http://maker.example/privacy-policy-2/';
/** Google's sample Android app id: AdMob serves test ads only to it. */
const SAMPLE_ADMOB_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

/**
 * The settings a store release cannot do without: left empty they would fall back to
 * placeholders and test ids. The production build profile (eas.json) sets
 * REQUIRE_RELEASE_SETTINGS, so such a build stops here instead of shipping them.
 */
export const RELEASE_SETTINGS = [
  'LAND_RECORD_PORTAL_URL',
  'ONLINE_APPLICATIONS_PORTAL_URL',
  'PRIVACY_POLICY_URL',
  'SUPPORT_EMAIL',
  'ADMOB_ANDROID_APP_ID',
  'ADMOB_INTERSTITIAL_UNIT_ID',
  'UNITY_GAME_ID',
];

function requireReleaseSettings(): void {
  if (env('REQUIRE_RELEASE_SETTINGS') !== '1') return;
  const missing = RELEASE_SETTINGS.filter((name) => env(name) === '');
  if (missing.length > 0) {
    throw new Error(`A release build needs these settings in its environment: ${missing.join(', ')}`);
  }
}

/** The privacy page is the one address the app may load over plain HTTP. */
function cleartextHost(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' ? parsed.hostname : '';
  } catch {
    return '';
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // The portals' addresses as the browser writes them (see portalAddress): the app compares the
  // origins its pages report with these.
  const addresses = checkAppSettings(process.env);
  requireReleaseSettings();
  return {
    ...config,
    name: env('APP_NAME') || 'Kestoria Land Record',
    slug: 'kestoria-land-record',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: {
      package: env('ANDROID_PACKAGE') || 'com.kestoria.landrecord',
      versionCode: Number(env('ANDROID_VERSION_CODE')) || 1,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#e63e6d',
      },
      permissions: androidPermissions.allowed,
      blockedPermissions: androidPermissions.blocked,
    },
    plugins: [
      // One left-to-right locale: the manifest must not let a right-to-left phone mirror the app.
      // Manifest changes run from the last plugin listed to the first, so the two listed first
      // have the last word: nothing sets the direction back or re-enables cleartext.
      './plugins/withLeftToRight',
      [
        './plugins/withCleartextHost',
        { host: cleartextHost(env('PRIVACY_POLICY_URL') || DEVICE_PRIVACY_POLICY_URL) },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: env('ADMOB_ANDROID_APP_ID') || SAMPLE_ADMOB_ANDROID_APP_ID,
          iosAppId: 'ca-app-pub-3940256099942544~1458002511',
        },
      ],
    ],
    web: {
      output: 'single',
      favicon: './assets/favicon.png',
    },
    experiments: {
      // The web preview serves the demo portal at the site root, so the app lives under /app.
      baseUrl: '/app',
    },
    extra: {
      // Expo's own layout-direction flags, off too; on Android the manifest's supportsRtl
      // (plugins/withLeftToRight.js) and I18nManager at start-up are what take effect.
      supportsRTL: false,
      forcesRTL: false,
      landRecordPortalUrl: addresses.landRecordPortalUrl,
      onlineApplicationsPortalUrl: addresses.onlineApplicationsPortalUrl,
      privacyPolicyUrl: env('PRIVACY_POLICY_URL'),
      supportEmail: env('SUPPORT_EMAIL'),
      interstitialAdUnitId: env('ADMOB_INTERSTITIAL_UNIT_ID'),
      unityGameId: env('UNITY_GAME_ID'),
      // A release build for testers: test ads from both services (src/app/settings.ts).
      testAds: env('TEST_ADS') === '1',
    },
  };
};
