import mobileAds, { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import type { AdMobClient, InterstitialEvent } from './types';

const eventNames: Record<string, InterstitialEvent> = {
  [AdEventType.LOADED]: 'loaded',
  [AdEventType.ERROR]: 'error',
  [AdEventType.OPENED]: 'opened',
  [AdEventType.CLICKED]: 'clicked',
  [AdEventType.CLOSED]: 'closed',
  [AdEventType.PAID]: 'paid',
};

/**
 * Google Mobile Ads on the device. A shown interstitial is an activity of its own above the
 * app's, so it takes the back button itself and the app's screens never hear it.
 */
export const admobClient: AdMobClient = {
  initialize: () => mobileAds().initialize(),
  createInterstitial(unitId, onEvent) {
    const ad = InterstitialAd.createForAdRequest(unitId, { requestNonPersonalizedAdsOnly: false });
    ad.addAdEventsListener(({ type, payload }) => {
      const event = eventNames[type];
      if (event) onEvent(event, payload);
    });
    return {
      load: () => ad.load(),
      isLoaded: () => ad.loaded,
      show: () => ad.show(),
    };
  },
};
