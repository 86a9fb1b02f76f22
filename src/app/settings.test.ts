/*
 * Checks resolveSettings directly, passing the config values, the preview origin and the
 * development flag as arguments, so that one run covers several kinds of build. The cases go from
 * missing values, through cleaned-up ones, to the switches for ads and page debugging. The portals
 * argument is left out, so a preview case falls back to its origin.
 */
import { TEST_INTERSTITIAL_UNIT_ID, resolveSettings } from './settings';

/**
 * The first address ends in a slash and the second has spaces around it, so both clean-ups have
 * something to remove; the privacy address must keep its final slash.
 */
const given = {
  landRecordPortalUrl: 'https://records.example.gov/',
  onlineApplicationsPortalUrl: ' https://apply.example.gov ',
  privacyPolicyUrl: 'http://maker.example.net/privacy-policy-2/',
  supportEmail: 'help@maker.example.net',
  interstitialAdUnitId: 'ca-app-pub-1111111111111111/2222222222',
  unityGameId: '7654321',
};

describe('settings', () => {
  it.each([
    ['a release build on a device', null, false, 'https://landrecord.example', 'http://maker.example/privacy-policy-2/'],
    ['the web preview', 'http://127.0.0.1:8190', false, 'http://127.0.0.1:8190', 'http://127.0.0.1:8190/privacy-policy-2/'],
  ])('fall back to their defaults in %s', (_where, origin, dev, portal, privacy) => {
    // An empty string, a number and an absent key all count as not given.
    const resolved = resolveSettings({ landRecordPortalUrl: '', supportEmail: 42 }, origin, dev);
    expect(resolved.landRecordPortalUrl).toBe(portal);
    expect(resolved.onlineApplicationsPortalUrl).toBe(origin ?? 'https://applications.example');
    expect(resolved.privacyPolicyUrl).toBe(privacy);
    expect(resolved.supportEmail).toBe('support@maker.example');
    expect(resolved.unityGameId).toMatch(/^\d{7}$/);
  });

  it('take given values trimmed, base addresses without a trailing slash', () => {
    // Compares the whole object, so a new setting with a value fails here until it is listed.
    expect(resolveSettings(given, null, false)).toEqual({
      ...given,
      landRecordPortalUrl: 'https://records.example.gov',
      onlineApplicationsPortalUrl: 'https://apply.example.gov',
      unityTestMode: false,
      pageDebugging: false,
    });
  });

  // Either a development build or a preview origin is enough to switch testing on; the last row
  // has both.
  it.each([
    ['a release build', null, false, given.interstitialAdUnitId, false],
    ['a development build', null, true, TEST_INTERSTITIAL_UNIT_ID, true],
    ['the web preview', 'http://127.0.0.1:8190', false, TEST_INTERSTITIAL_UNIT_ID, true],
    ['a development build in the preview', 'http://127.0.0.1:8190', true, TEST_INTERSTITIAL_UNIT_ID, true],
  ])('in %s: own ad unit, Unity test mode and page debugging as one rule says', (_build, origin, dev, unit, testing) => {
    const resolved = resolveSettings(given, origin, dev);
    expect(resolved.interstitialAdUnitId).toBe(unit);
    expect(resolved.unityTestMode).toBe(testing);
    expect(resolved.pageDebugging).toBe(testing);
  });

  // Only the boolean true counts as the testers' switch: the string 'true' leaves the given ad
  // unit in place.
  it.each([
    ['a release build for testers', true, TEST_INTERSTITIAL_UNIT_ID, true],
    ['a release build', false, given.interstitialAdUnitId, false],
    ['a release build given a switch that is not a yes', 'true', given.interstitialAdUnitId, false],
  ])('in %s: test ads from both services, pages still closed to an inspector', (_build, testAds, unit, testMode) => {
    const resolved = resolveSettings({ ...given, testAds }, null, false);
    expect(resolved.interstitialAdUnitId).toBe(unit);
    expect(resolved.unityTestMode).toBe(testMode);
    expect(resolved.pageDebugging).toBe(false);
  });
});
