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

/** Google Mobile Ads on the device. */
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
