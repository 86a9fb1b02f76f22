/**
 * The native half of react-native-google-mobile-ads as its Android modules behave; the
 * library's JavaScript (InterstitialAd, MobileAds, its event emitter) runs on top of it.
 *
 * - RNGoogleMobileAdsModule.initialize() answers later with the adapter statuses.
 * - RNGoogleMobileAdsInterstitialModule.interstitialLoad(requestId, …) starts a load whose
 *   outcome the test decides (`finishLoading` / `failLoading`); interstitialShow() resolves
 *   and the ad then reports OPENED and IMPRESSION, or rejects with "not-ready" when no ad is
 *   loaded for that request; a dismissed ad reports CLOSED.
 * - Every report travels as the Android module sends it: a "rnapp_<event name>" device event
 *   carrying { eventName, requestId, adUnitId, body: { type, error?, data? } }, held back
 *   until JavaScript has said it listens, as ReactNativeEventEmitter does.
 *
 * Holders are numbered in the order the native side first hears of them, from 1 per test.
 */
import { DeviceEventEmitter } from 'react-native';

import { record } from './platformLog';

const INTERSTITIAL_EVENT = 'google_mobile_ads_interstitial_event';

/** How the whole client misbehaves, for the robustness tests. */
export type ClientBehaviour = 'normal' | 'rejects' | 'never-answers';
let behaviour: ClientBehaviour = 'normal';

/** What one interstitialShow() call does. */
export type ShowOutcome = 'opens' | 'rejects';

type Body = { type: string; error?: Record<string, string>; data?: Record<string, unknown> };
type NativeEvent = { eventName: string; requestId: number; adUnitId: string; body: Body };

// ---- the event channel (ReactNativeEventEmitter) ----
const listening = new Map<string, number>();
const queued: NativeEvent[] = [];
let jsReady = false;

function sendEvent(event: NativeEvent) {
  if (!jsReady || !listening.get(event.eventName)) {
    queued.push(event);
    return;
  }
  DeviceEventEmitter.emit(`rnapp_${event.eventName}`, event);
}

function flushQueue() {
  for (const event of [...queued]) {
    if (!jsReady || !listening.get(event.eventName)) continue;
    queued.splice(queued.indexOf(event), 1);
    sendEvent(event);
  }
}

export const appModule = {
  eventsNotifyReady(ready: boolean) {
    jsReady = ready;
    flushQueue();
  },
  eventsAddListener(eventName: string) {
    listening.set(eventName, (listening.get(eventName) ?? 0) + 1);
    flushQueue();
  },
  eventsRemoveListener(eventName: string, all: boolean) {
    const count = listening.get(eventName) ?? 0;
    if (count <= 1 || all) listening.delete(eventName);
    else listening.set(eventName, count - 1);
  },
  eventsGetListeners: () => Promise.resolve({}),
  eventsPing: (_name: string, body: unknown) => Promise.resolve(body),
  addListener() {},
  removeListeners() {},
  initializeApp: () => Promise.resolve({}),
  setAutomaticDataCollectionEnabled() {},
  deleteApp: () => Promise.resolve(),
  metaGetAll: () => Promise.resolve({}),
  jsonGetAll: () => Promise.resolve({}),
  preferencesSetBool: () => Promise.resolve(),
  preferencesSetString: () => Promise.resolve(),
  preferencesGetAll: () => Promise.resolve({}),
  preferencesClearAll: () => Promise.resolve(),
};

// ---- the SDK ----
export const mobileAdsModule = {
  getConstants: () => ({ sdkVersion: '24.9.0', backend: 'classic' }),
  initialize() {
    record('admob', 'initialize');
    if (behaviour === 'rejects') return Promise.reject(new Error('AdMob failed'));
    if (behaviour === 'never-answers') return new Promise<never>(() => {});
    return Promise.resolve([{ name: 'com.google.android.gms.ads.MobileAds', state: 1, description: '', latency: 0 }]);
  },
  setRequestConfiguration: () => Promise.resolve(),
  openAdInspector: () => Promise.resolve(),
  openDebugMenu() {},
  setAppVolume() {},
  setAppMuted() {},
  setAudioSessionIsApplicationManaged() {},
  registerWebView: () => Promise.resolve(),
};

export class FakeInterstitial {
  /** An ad is ready for this request: loaded and not yet shown. */
  loaded = false;
  loading = false;
  /** What the next show() does. */
  showOutcome: ShowOutcome = 'opens';

  constructor(
    readonly id: number,
    readonly requestId: number,
    readonly unitId: string,
    readonly options: unknown,
  ) {}

  // ---- what the service does, driven by tests ----
  finishLoading() {
    this.loading = false;
    this.loaded = true;
    this.send({ type: 'loaded' });
  }

  failLoading() {
    this.loading = false;
    this.send({
      type: 'error',
      error: {
        code: 'no-fill',
        message: 'The ad request was successful, but no ad was returned due to lack of ad inventory.',
        reason: 'no-fill',
        phase: 'load',
      },
    });
  }

  /** The user closes the ad (its close button or the back button, which the ad's activity takes). */
  dismiss() {
    this.send({ type: 'closed' });
  }

  /** The ad's activity appeared (onAdShowedFullScreenContent and onAdImpression). */
  present() {
    this.send({ type: 'opened' });
    this.send({ type: 'impression' });
  }

  send(body: Body) {
    sendEvent({ eventName: INTERSTITIAL_EVENT, requestId: this.requestId, adUnitId: this.unitId, body });
  }
}

let holders: FakeInterstitial[] = [];
const byRequest = new Map<number, FakeInterstitial>();

function holderFor(requestId: number, unitId: string, options: unknown): FakeInterstitial {
  let holder = byRequest.get(requestId);
  if (!holder) {
    holder = new FakeInterstitial(holders.length + 1, requestId, unitId, options);
    holders.push(holder);
    byRequest.set(requestId, holder);
  }
  return holder;
}

export const interstitialModule = {
  interstitialLoad(requestId: number, unitId: string, options: unknown) {
    const holder = holderFor(requestId, unitId, options);
    record('admob', 'load', holder.id, unitId, options);
    holder.loaded = false;
    holder.loading = true;
  },
  interstitialShow(requestId: number, unitId: string, showOptions?: unknown) {
    const holder = byRequest.get(requestId);
    record('admob', 'show', holder?.id, unitId, showOptions);
    if (holder?.showOutcome === 'rejects') {
      return Promise.reject(Object.assign(new Error('Ad attempted to show but the current Activity was null.'), { code: 'null-activity' }));
    }
    if (!holder?.loaded) {
      return Promise.reject(Object.assign(new Error('Ad attempted to show but was not ready.'), { code: 'not-ready' }));
    }
    holder.loaded = false;
    // The ad's activity starts after the call has returned.
    queueMicrotask(() => holder.present());
    return Promise.resolve();
  },
  interstitialDestroy(requestId: number) {
    record('admob', 'destroy', byRequest.get(requestId)?.id);
    byRequest.delete(requestId);
  },
};

/** The library's other native modules (banners, consent, other formats): present, unused. */
export function unusedModule(name: string): object {
  return new Proxy(
    {},
    {
      get: (_target, method) =>
        typeof method !== 'string' || method === 'then'
          ? undefined
          : (...args: unknown[]) => {
              record('admob', `${name}.${method}`, ...args);
              return method.startsWith('get') ? {} : undefined;
            },
    },
  );
}

const unusedModules = [
  'AppOpen',
  'Consent',
  'IconAd',
  'Native',
  'PictureInPicture',
  'Pool',
  'RewardedInterstitial',
  'Rewarded',
  'SwipeableInterstitialAd',
].map((format) => `RNGoogleMobileAds${format}Module`);

/** Every native module the library looks up when it is imported, by its Android name. */
export const googleMobileAdsModules: Record<string, object> = {
  ...Object.fromEntries(unusedModules.map((name) => [name, unusedModule(name)])),
  RNAppModule: appModule,
  RNGoogleMobileAdsModule: mobileAdsModule,
  RNGoogleMobileAdsInterstitialModule: interstitialModule,
};

export const fakeAdMob = {
  get holders() {
    return holders;
  },
  setBehaviour(next: ClientBehaviour) {
    behaviour = next;
  },
  /** A new test: a fresh SDK; the library's event subscriptions stay, as its module does. */
  reset() {
    holders = [];
    byRequest.clear();
    queued.length = 0;
    behaviour = 'normal';
  },
};
