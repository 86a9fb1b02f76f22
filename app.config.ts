import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Every setting of the app comes from an environment variable read here, at build time.
 * An empty value means "use the default": the placeholders in src/settings.ts for a device
 * build, the preview's own origin for the web preview. README.md lists them all.
 */
const env = (name: string): string => (process.env[name] ?? '').trim();

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: env('APP_NAME') || 'Kestoria Land Record',
  slug: 'kestoria-land-record',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: env('ANDROID_PACKAGE') || 'com.kestoria.landrecord',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#e63e6d',
    },
  },
  web: {
    output: 'single',
    favicon: './assets/favicon.png',
  },
  experiments: {
    // The web preview serves the demo portal at the site root, so the app lives under /app.
    baseUrl: '/app',
  },
  extra: {
    landRecordPortalUrl: env('LAND_RECORD_PORTAL_URL'),
    onlineApplicationsPortalUrl: env('ONLINE_APPLICATIONS_PORTAL_URL'),
    privacyPolicyUrl: env('PRIVACY_POLICY_URL'),
    supportEmail: env('SUPPORT_EMAIL'),
  },
});
