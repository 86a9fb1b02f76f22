import type { UnityAdsListener } from './src/UnityAds.types';

export type { UnityAdsListener, UnityAdsState } from './src/UnityAds.types';

/**
 * The browser has no ad SDK. This stand-in answers like the service in test mode, so the ad
 * schedule can be watched in the web preview: every call is accepted and its states follow a
 * moment later, in the order the SDK reports them.
 */
export const isAvailable: boolean = true;

function later(report: () => void): void {
  setTimeout(() => {
    try {
      report();
    } catch (error) {
      console.error('Unity Ads listener failed', error);
    }
  }, 0);
}

export async function initialize(
  gameId: string,
  testMode: boolean,
  listener: UnityAdsListener,
): Promise<boolean> {
  later(() => listener('ready', gameId));
  return true;
}

export async function requestVideo(placementId: string, listener: UnityAdsListener): Promise<boolean> {
  // Timers of equal delay run in the order they were set: 'started' comes before 'complete'.
  later(() => listener('started', placementId));
  later(() => listener('complete', placementId));
  return true;
}
