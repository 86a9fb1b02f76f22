/**
 * React Native's native I18nManager on Android. Layout is right to left when the manifest
 * declares android:supportsRtl="true" and either right to left is forced or it is allowed and the
 * phone's language is written right to left. allowRTL and forceRTL are kept in the app's
 * preferences and read at the next start, as the platform does.
 */
import { record } from './platformLog';

// The manifest as the app ships it (plugins/withLeftToRight.js).
const phone = { rightToLeftLanguage: false, manifestSupportsRtl: false };
const preferences: { allowRTL?: boolean; forceRTL?: boolean } = {};

function isRTL(): boolean {
  const forced = preferences.forceRTL ?? false;
  const allowed = preferences.allowRTL ?? true;
  return phone.manifestSupportsRtl && (forced || (allowed && phone.rightToLeftLanguage));
}

type Constants = { isRTL: boolean; doLeftAndRightSwapInRTL: boolean; localeIdentifier: string };
/**
 * Read once, as the app starts (React Native reads them when its I18nManager loads): what
 * allowRTL and forceRTL change, and a phone set up later, show only at the next start.
 */
const constantsAtStart: Constants = { isRTL: isRTL(), doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' };

export const fakeI18nManager = {
  getConstants: (): Constants => ({ ...constantsAtStart }),
  allowRTL(allow: boolean) {
    record('i18n', 'allowRTL', allow);
    preferences.allowRTL = allow;
  },
  forceRTL(force: boolean) {
    record('i18n', 'forceRTL', force);
    preferences.forceRTL = force;
  },
  swapLeftAndRightInRTL(flip: boolean) {
    record('i18n', 'swapLeftAndRightInRTL', flip);
  },
};

export const fakeI18n = {
  /** The phone's language and what the installed manifest declares, on a fresh install. */
  setPhone(settings: { rightToLeftLanguage: boolean; manifestSupportsRtl: boolean }) {
    Object.assign(phone, settings);
    delete preferences.allowRTL;
    delete preferences.forceRTL;
  },
  /** What React Native reports as the layout direction when the app is next started. */
  isRTLAtNextStart: () => isRTL(),
};
