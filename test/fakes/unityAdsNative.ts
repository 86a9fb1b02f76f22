/**
 * A fake of our Unity Ads native module, installed where Expo looks native modules up. Like the
 * Kotlin side it answers each call with a promise and reports SDK callbacks later as
 * 'onUnityAdsEvent' events tagged with the call's request id.
 */
import type { ClientBehaviour as Behaviour } from './googleMobileAds';
import { record } from './platformLog';

type Event = { requestId: number; state: string; argument: string };

let behaviour: Behaviour = 'normal';
let listeners: ((event: Event) => void)[] = [];
const requests: { requestId: number; call: string; value: string }[] = [];

function answer(): Promise<boolean> {
  if (behaviour === 'rejects') return Promise.reject(new Error('Unity Ads failed'));
  if (behaviour === 'never-answers') return new Promise(() => {});
  return Promise.resolve(true);
}

export const unityAdsNative = {
  initialize(requestId: number, gameId: string, testMode: boolean) {
    record('unity', 'initialize', gameId, testMode);
    requests.push({ requestId, call: 'initialize', value: gameId });
    return answer();
  },
  requestVideo(requestId: number, placementId: string) {
    record('unity', 'requestVideo', placementId);
    requests.push({ requestId, call: 'requestVideo', value: placementId });
    return answer();
  },
  addListener(_name: 'onUnityAdsEvent', listener: (event: Event) => void) {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  },
};

export const fakeUnityAds = {
  requests,
  setBehaviour(next: Behaviour) {
    behaviour = next;
  },
  /** The SDK reports a state for one earlier call. */
  report(requestIndex: number, state: string, argument: string) {
    const { requestId } = requests[requestIndex];
    for (const listener of [...listeners]) listener({ requestId, state, argument });
  },
  reset() {
    requests.length = 0;
    behaviour = 'normal';
  },
};

export function installUnityAdsNative() {
  const host = globalThis as { expo?: { modules?: Record<string, unknown> } };
  host.expo = host.expo ?? {};
  host.expo.modules = { ...host.expo.modules, UnityAds: unityAdsNative };
}
