/**
 * A fake of react-native-google-mobile-ads that behaves like the SDK: initialize() answers
 * later, each interstitial has its own listeners, load() answers later with LOADED or ERROR
 * (the test decides when), `loaded` says whether an ad is ready, show() throws when none is,
 * and a dismissed ad reports CLOSED and may be loaded again.
 */
import { record } from './platformLog';

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  PAID: 'paid',
} as const;

export const TestIds = {
  INTERSTITIAL: 'ca-app-pub-3940256099942544/1033173712',
};

/** How the whole client misbehaves, for the robustness tests. */
export type ClientBehaviour = 'normal' | 'throws' | 'rejects' | 'never-answers';
let behaviour: ClientBehaviour = 'normal';

/** The SDK's synchronous calls can only throw; its promises can also reject or hang. */
function failIfThrowing(): void {
  if (behaviour === 'throws') throw new Error('AdMob is not available');
}

function misbehave<T>(answer: () => T): T | Promise<never> {
  if (behaviour === 'throws') throw new Error('AdMob is not available');
  if (behaviour === 'rejects') return Promise.reject(new Error('AdMob failed'));
  if (behaviour === 'never-answers') return new Promise<never>(() => {});
  return answer();
}

type Listener = (event: { type: string; payload?: unknown }) => void;

export class FakeInterstitial {
  static all: FakeInterstitial[] = [];
  readonly id = FakeInterstitial.all.length + 1;
  private listeners: Listener[] = [];
  loaded = false;
  loading = false;

  constructor(
    readonly unitId: string,
    readonly options: unknown,
  ) {}

  static createForAdRequest(unitId: string, options: unknown) {
    failIfThrowing();
    const ad = new FakeInterstitial(unitId, options);
    FakeInterstitial.all.push(ad);
    record('admob', 'createForAdRequest', ad.id, unitId, options);
    return ad;
  }

  addAdEventsListener(listener: Listener) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  addAdEventListener(type: string, listener: (payload?: unknown) => void) {
    return this.addAdEventsListener((event) => {
      if (event.type === type) listener(event.payload);
    });
  }

  load() {
    record('admob', 'load', this.id);
    failIfThrowing();
    this.loading = true;
  }

  show() {
    record('admob', 'show', this.id);
    if (!this.loaded) throw new Error('The requested InterstitialAd has not loaded and could not be shown.');
    this.loaded = false;
    this.emit(AdEventType.OPENED);
    return Promise.resolve();
  }

  // ---- what the service does, driven by tests ----
  finishLoading() {
    this.loading = false;
    this.loaded = true;
    this.emit(AdEventType.LOADED);
  }

  failLoading() {
    this.loading = false;
    this.emit(AdEventType.ERROR, { code: 'no-fill' });
  }

  dismiss() {
    this.emit(AdEventType.CLOSED);
  }

  private emit(type: string, payload?: unknown) {
    for (const listener of [...this.listeners]) listener({ type, payload });
  }
}

export const InterstitialAd = FakeInterstitial;

const client = {
  initialize() {
    record('admob', 'initialize');
    return misbehave(() => Promise.resolve([]));
  },
};

export default function mobileAds() {
  return client;
}

export const fakeAdMob = {
  get holders() {
    return FakeInterstitial.all;
  },
  setBehaviour(next: ClientBehaviour) {
    behaviour = next;
  },
  reset() {
    FakeInterstitial.all = [];
    behaviour = 'normal';
  },
};
