import * as UnityAds from '../../modules/unity-ads';
import { admobClient } from '../platform/ads/admobClient';
import type { InterstitialHolder } from '../platform/ads/types';
import { settings } from '../app/settings';

/** The ad settings the screens read. */
export class AdKeys {
  static readonly interstitalAdID: string = settings.interstitialAdUnitId;
}

/** An interstitial holder of one web page screen; null when the client could not make one. */
export type ScreenInterstitial = InterstitialHolder | null;

/**
 * Runs one call to an ad client and forgets it, swallowing its errors, thrown or rejected. Ads
 * never hold up or break a screen: a client that throws, rejects or never answers ends only its
 * own request.
 */
function runIgnoringErrors(call: () => unknown): void {
  try {
    const answer = call();
    if (answer instanceof Promise) answer.catch(() => {});
  } catch {
    // An ad that cannot be asked for is simply not shown.
  }
}

const videoListener: UnityAds.UnityAdsListener = (state, argument) =>
  console.log(`Rewarded Video Listener: ${state} => ${argument}`);

const initListener: UnityAds.UnityAdsListener = (state, argument) =>
  console.log(`Init Listener: ${state} => ${argument}`);

function requestVideo(placementId: 'Rewarded_Android' | 'Interstitial_Android'): void {
  runIgnoringErrors(() => UnityAds.requestVideo(placementId, videoListener));
}

function initializeVideoService(): void {
  runIgnoringErrors(() => UnityAds.initialize(settings.unityGameId, settings.unityTestMode, initListener));
}

/** Makes a holder that loads itself again whenever its ad is dismissed, then loads it. */
function createLoadedInterstitial(): ScreenInterstitial {
  let holder: ScreenInterstitial = null;
  runIgnoringErrors(() => {
    holder = admobClient.createInterstitial(AdKeys.interstitalAdID, (event) => {
      if (event === 'closed') runIgnoringErrors(() => holder?.load());
    });
  });
  runIgnoringErrors(() => holder?.load());
  return holder;
}

/** Shows the holder's ad only if it is loaded at this moment; nothing is kept for later. */
export function showIfLoaded(holder: ScreenInterstitial): void {
  runIgnoringErrors(() => {
    if (holder?.isLoaded()) return holder.show();
  });
}

/** At start, before the root is shown. */
export function onAppStart(): void {
  runIgnoringErrors(() => admobClient.initialize());
}

/** The home screen's creation: the video goes out before the service is initialised. */
export function onHomeCreated(): void {
  requestVideo('Rewarded_Android');
  initializeVideoService();
}

/** Either answer to the exit question ("Yas" before the app ends, "No" after it closes). */
export function onExitAnswered(): void {
  requestVideo('Interstitial_Android');
}

/** A portal page screen's creation; returns the screen's holder. */
export function onPortalScreenCreated(): ScreenInterstitial {
  const holder = createLoadedInterstitial();
  requestVideo('Rewarded_Android');
  initializeVideoService();
  return holder;
}

/** The website screen's creation; returns the screen's holder. */
export function onWebsiteScreenCreated(): ScreenInterstitial {
  const holder = createLoadedInterstitial();
  showIfLoaded(holder);
  return holder;
}
