import Constants from 'expo-constants';

import deviceSettings from '../../device-defaults.json';
import { previewOrigin, previewPortals } from '../preview/previewOrigin';
import type { PreviewPortals } from '../preview/previewPortals';

/**
 * The app's settings. Each comes from the Expo config (app.config.ts reads the environment
 * variable named beside it at build time); a setting left empty falls back to its default:
 * in the web preview, the portal origins its server names (the demo portal, or a proxy to a
 * real one); for a device build, a placeholder under the reserved .example domain (the real
 * hosts are given at build time).
 */
export interface Settings {
  /** LAND_RECORD_PORTAL_URL: base address of the land-record portal (tiles 1-3, website screen). */
  landRecordPortalUrl: string;
  /** ONLINE_APPLICATIONS_PORTAL_URL: base address of the online-applications portal (tile 4). */
  onlineApplicationsPortalUrl: string;
  /** PRIVACY_POLICY_URL: the maker's privacy-policy page, used as given (scheme included). */
  privacyPolicyUrl: string;
  /** SUPPORT_EMAIL: the maker's support address, quoted in the disclaimer and contact texts. */
  supportEmail: string;
  /**
   * ADMOB_INTERSTITIAL_UNIT_ID: the app's AdMob interstitial unit. Development builds and the
   * web preview always use Google's test unit, so no real ad is ever requested from them.
   */
  interstitialAdUnitId: string;
  /** UNITY_GAME_ID: the app's Unity Ads game, seven digits. */
  unityGameId: string;
  /**
   * On in development builds and the web preview, off in a release build unless TEST_ADS=1
   * (the testers' build): Unity Ads then serves only its test ads, as AdMob does with its
   * test unit, which such a build uses too.
   */
  unityTestMode: boolean;
  /**
   * Not read from the environment: on in development builds and the web preview, off in every
   * release build, the testers' (TEST_ADS=1) too, though that one has unityTestMode on. Lets a
   * desktop inspector attach to the portal pages; a release build keeps the pages (and the
   * searches a user types into them) closed to anyone who plugs the phone into a computer.
   */
  pageDebugging: boolean;
}

/** Google's published test interstitial unit. */
export const TEST_INTERSTITIAL_UNIT_ID = 'ca-app-pub-3940256099942544/1033173712';

/** What app.config.ts puts into the Expo config: the settings, and the testers' switch. */
type Extra = Partial<Record<keyof EnvironmentSettings | 'testAds', unknown>>;

/** A device build's defaults, in device-defaults.json so the prebuild check reads the same ones. */
const deviceDefaults: EnvironmentSettings = { ...deviceSettings, interstitialAdUnitId: TEST_INTERSTITIAL_UNIT_ID };

type EnvironmentSettings = Omit<Settings, 'unityTestMode' | 'pageDebugging'>;

function defaultsFor(origin: string | null, portals: PreviewPortals | null): EnvironmentSettings {
  if (origin === null) return deviceDefaults;
  return {
    landRecordPortalUrl: portals?.landRecordPortalUrl ?? origin,
    onlineApplicationsPortalUrl: portals?.onlineApplicationsPortalUrl ?? origin,
    privacyPolicyUrl: portals?.privacyPolicyUrl ?? `${origin}/privacy-policy-2/`,
    supportEmail: deviceDefaults.supportEmail,
    interstitialAdUnitId: TEST_INTERSTITIAL_UNIT_ID,
    unityGameId: deviceDefaults.unityGameId,
  };
}

/** Base addresses are joined with absolute paths, so a trailing slash would double up. */
const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

export function resolveSettings(
  extra: Extra | undefined,
  origin: string | null,
  developmentBuild: boolean,
  /** In the web preview, the portal origins its server names (never the app's own). */
  portals: PreviewPortals | null = null,
): Settings {
  const defaults = defaultsFor(origin, portals);
  // The one rule telling a release build from the others: every ad and debugging switch follows it.
  const testBuild = developmentBuild || origin !== null;
  // A release build for testers (TEST_ADS=1) asks both ad services for test ads only, and is
  // otherwise a release build: its pages stay closed to an inspector.
  const testAds = testBuild || extra?.testAds === true;
  const pick = (key: keyof EnvironmentSettings): string => {
    const value = extra?.[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : defaults[key];
  };
  return {
    landRecordPortalUrl: withoutTrailingSlash(pick('landRecordPortalUrl')),
    onlineApplicationsPortalUrl: withoutTrailingSlash(pick('onlineApplicationsPortalUrl')),
    privacyPolicyUrl: pick('privacyPolicyUrl'),
    supportEmail: pick('supportEmail'),
    interstitialAdUnitId: testAds ? TEST_INTERSTITIAL_UNIT_ID : pick('interstitialAdUnitId'),
    unityGameId: pick('unityGameId'),
    unityTestMode: testAds,
    pageDebugging: testBuild,
  };
}

export const settings: Settings = resolveSettings(
  Constants.expoConfig?.extra as Extra | undefined,
  previewOrigin,
  __DEV__,
  previewPortals,
);
