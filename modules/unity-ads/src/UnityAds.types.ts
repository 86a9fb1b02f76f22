/**
 * Names the ad states and the callback that receives each with its text argument, shared by the
 * native and web versions.
 */
export type UnityAdsState = 'ready' | 'started' | 'complete' | 'skipped' | 'error';

export type UnityAdsListener = (state: UnityAdsState, argument: string) => void;
