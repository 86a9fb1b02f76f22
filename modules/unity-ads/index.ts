import { requireOptionalNativeModule } from 'expo';

import type { UnityAdsListener, UnityAdsState } from './src/UnityAds.types';

export type { UnityAdsListener, UnityAdsState } from './src/UnityAds.types';

/** What the native side sends for every SDK callback, tagged with the id of the call it answers. */
interface UnityAdsEvent {
  requestId: number;
  state: UnityAdsState;
  argument: string;
}

interface UnityAdsNativeModule {
  initialize(requestId: number, gameId: string, testMode: boolean): Promise<boolean>;
  requestVideo(requestId: number, placementId: string): Promise<boolean>;
  addListener(eventName: 'onUnityAdsEvent', listener: (event: UnityAdsEvent) => void): {
    remove(): void;
  };
}

function loadNativeModule(): UnityAdsNativeModule | null {
  try {
    return requireOptionalNativeModule<UnityAdsNativeModule>('UnityAds');
  } catch {
    return null;
  }
}

const nativeModule = loadNativeModule();

/** Whether the native module is present in this build. */
export const isAvailable: boolean = nativeModule !== null;

const STATES: readonly UnityAdsState[] = ['ready', 'started', 'complete', 'skipped', 'error'];
/** After these the SDK calls that request's listener no more. */
const LAST_OF_INITIALIZE: readonly UnityAdsState[] = ['ready', 'error'];
const LAST_OF_VIDEO: readonly UnityAdsState[] = ['complete', 'skipped', 'error'];

interface PendingRequest {
  listener: UnityAdsListener;
  lastStates: readonly UnityAdsState[];
}

const pending = new Map<number, PendingRequest>();
let lastRequestId = 0;
let subscribed = false;

function isUnityAdsEvent(value: unknown): value is UnityAdsEvent {
  if (typeof value !== 'object' || value === null) return false;
  const event = value as Record<string, unknown>;
  return (
    typeof event.requestId === 'number' &&
    STATES.includes(event.state as UnityAdsState) &&
    typeof event.argument === 'string'
  );
}

function route(value: unknown): void {
  if (!isUnityAdsEvent(value)) return;
  const request = pending.get(value.requestId);
  if (request === undefined) return;
  // Let go first, so a listener that throws is not kept forever.
  if (request.lastStates.includes(value.state)) pending.delete(value.requestId);
  try {
    request.listener(value.state, value.argument);
  } catch (error) {
    // An ad callback must never take the app down; the app's own listener is at fault here.
    console.error('Unity Ads listener failed', error);
  }
}

/**
 * Registers the listener under a fresh id before the native call, so no event can arrive for an
 * id nobody listens to. A false answer comes after an 'error' event for the same id (the native
 * side promises that), which is what releases the listener; a call that rejects or throws never
 * reached the SDK, so its listener is released at once.
 */
async function send(
  listener: UnityAdsListener,
  lastStates: readonly UnityAdsState[],
  call: (native: UnityAdsNativeModule, requestId: number) => Promise<boolean>,
): Promise<boolean> {
  if (nativeModule === null) return false;
  const requestId = ++lastRequestId;
  try {
    if (!subscribed) {
      nativeModule.addListener('onUnityAdsEvent', route);
      subscribed = true;
    }
    pending.set(requestId, { listener, lastStates });
    return (await call(nativeModule, requestId)) === true;
  } catch {
    pending.delete(requestId);
    return false;
  }
}

/** Initialise the service; answers true when the request was accepted, false on any failure (never throws/rejects). */
export function initialize(
  gameId: string,
  testMode: boolean,
  listener: UnityAdsListener,
): Promise<boolean> {
  return send(listener, LAST_OF_INITIALIZE, (native, requestId) =>
    native.initialize(requestId, gameId, testMode),
  );
}

/** Request a video: load the placement, then show it on the current Activity; every state goes to listener. Answers true/false, never throws/rejects. */
export function requestVideo(placementId: string, listener: UnityAdsListener): Promise<boolean> {
  return send(listener, LAST_OF_VIDEO, (native, requestId) =>
    native.requestVideo(requestId, placementId),
  );
}
