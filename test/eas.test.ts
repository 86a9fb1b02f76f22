/*
 * Checks the build profiles in eas.json together with the Expo config each one leads to. Some
 * tests read the profile data directly; the others go through configFor, which evaluates
 * app.config under a temporary process.env and hands back the resulting config, or lets its error
 * through. The AdMob app id is then read from the plugin list, and the other settings from the
 * config's extra.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig, { RELEASE_SETTINGS as SETTINGS } from '../app.config';
import eas from '../eas.json';
import { TEST_INTERSTITIAL_UNIT_ID } from '../src/app/settings';

/** Google's sample AdMob app: it serves test ads only. */
const SAMPLE_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
/**
 * The AdMob app id here differs from the sample one, so a config that fell back to the sample
 * cannot pass for one that took the given value.
 */
const realSettings: Record<string, string> = {
  LAND_RECORD_PORTAL_URL: 'https://records.example.gov',
  ONLINE_APPLICATIONS_PORTAL_URL: 'https://apply.example.gov',
  PRIVACY_POLICY_URL: 'https://maker.example.net/privacy/',
  SUPPORT_EMAIL: 'help@maker.example.net',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1111111111111111/3333333333',
  UNITY_GAME_ID: '7654321',
};

type Profile = {
  developmentClient?: boolean;
  distribution?: string;
  environment?: string;
  autoIncrement?: boolean;
  android?: { buildType?: string; gradleCommand?: string };
  env?: Record<string, string>;
};
const profiles = eas.build as Record<string, Profile>;

/** The Expo config as EAS would evaluate it for a profile: the profile's env over the given one. */
function configFor(profile: string, environment: Record<string, string> = {}): ExpoConfig {
  // A copy, not a reference: the deletions and assignments below change the live process.env.
  const saved = { ...process.env };
  try {
    // Settings present on the machine running the tests would otherwise leak in and hide a missing
    // one.
    for (const name of [...SETTINGS, 'REQUIRE_RELEASE_SETTINGS', 'TEST_ADS']) delete process.env[name];
    // Later sources win, so a profile's own value replaces one given for the same name; a profile
    // without env adds nothing.
    Object.assign(process.env, environment, profiles[profile].env);
    return appConfig({ config: {} } as ConfigContext);
  } finally {
    // Runs on a throw too, which the production test provokes twice, so no settings carry over to
    // the next call.
    process.env = saved;
  }
}

/**
 * A plugin entry is either a bare name or a [name, options] pair; only the pair carries an id, and
 * without one the result is undefined.
 */
const admobAppId = (config: ExpoConfig) =>
  (config.plugins ?? []).flatMap((entry) =>
    Array.isArray(entry) && entry[0] === 'react-native-google-mobile-ads' ? [entry[1].androidAppId] : [],
  )[0];

describe('the EAS build profiles', () => {
  it.each([
    ['development', { developmentClient: true, distribution: 'internal', buildType: 'apk' }],
    ['preview', { developmentClient: undefined, distribution: 'internal', buildType: 'apk' }],
    ['production', { developmentClient: undefined, distribution: 'store', buildType: 'app-bundle' }],
  ])('%s builds what it is for, with settings from its own EAS environment', (name, expected) => {
    const profile = profiles[name];
    expect({
      developmentClient: profile.developmentClient,
      distribution: profile.distribution,
      buildType: profile.android?.buildType,
    }).toEqual(expected);
    expect(profile.environment).toBe(name);
    // No real setting is written into the file: they come from the environment.
    for (const key of Object.keys(profile.env ?? {})) {
      expect(['ADMOB_ANDROID_APP_ID', 'ADMOB_INTERSTITIAL_UNIT_ID', 'REQUIRE_RELEASE_SETTINGS', 'TEST_ADS']).toContain(key);
    }
  });

  it.each(['development', 'preview'])('%s asks both ad services for test ads only', (name) => {
    // Both AdMob ids are withheld, so the test ids expected below cannot have come from the given
    // environment.
    const { ADMOB_ANDROID_APP_ID: _app, ADMOB_INTERSTITIAL_UNIT_ID: _unit, ...others } = realSettings;
    const config = configFor(name, others);
    expect(admobAppId(config)).toBe(SAMPLE_ADMOB_APP_ID);
    expect(config.extra?.interstitialAdUnitId).toBe(TEST_INTERSTITIAL_UNIT_ID);
    // The testers' APK is a release build: only this switch keeps Unity Ads in test mode there.
    expect(config.extra?.testAds).toBe(true);
  });

  it('production is a store release whose version code the build service raises', () => {
    expect(profiles.production).toMatchObject({ autoIncrement: true });
    expect(profiles.production.android?.gradleCommand ?? '').not.toMatch(/Debug/);
    expect(eas.cli.appVersionSource).toBe('remote');
  });

  it('production refuses to build without every real setting, and takes them as given', () => {
    expect(() => configFor('production')).toThrow(new RegExp(SETTINGS.join(', ')));
    const { UNITY_GAME_ID: _left, ...allButOne } = realSettings;
    // The text before the name and the $ after it together prove that the one absent setting is
    // the only one listed.
    expect(() => configFor('production', allButOne)).toThrow(/needs these settings in its environment: UNITY_GAME_ID$/);

    const config = configFor('production', realSettings);
    expect(admobAppId(config)).toBe(realSettings.ADMOB_ANDROID_APP_ID);
    expect(config.extra).toMatchObject({
      landRecordPortalUrl: realSettings.LAND_RECORD_PORTAL_URL,
      interstitialAdUnitId: realSettings.ADMOB_INTERSTITIAL_UNIT_ID,
      unityGameId: realSettings.UNITY_GAME_ID,
      testAds: false,
    });
  });
});
