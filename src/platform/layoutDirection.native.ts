import { I18nManager } from 'react-native';

import type { FixLayoutDirection } from './types';

/**
 * The app has one locale, English (United States): a phone set to a right-to-left language must
 * not mirror it. React Native keeps these settings for the next start; the manifest's
 * android:supportsRtl="false" (plugins/withLeftToRight.js) keeps the first start left to right.
 */
export const fixLayoutDirection: FixLayoutDirection = () => {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
};
