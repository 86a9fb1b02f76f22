/** The AdMob client as the ad schedule uses it; one implementation per platform beside this. */

/** The events AdMob reports to one interstitial holder. */
export type InterstitialEvent =
  | 'loaded'
  | 'error'
  | 'opened'
  | 'clicked'
  | 'impression'
  | 'closed'
  | 'paid';

export interface InterstitialHolder {
  load(): void;
  /** Whether the holder has an ad ready to show now. */
  isLoaded(): boolean;
  show(): void | Promise<void>;
}

export interface AdMobClient {
  initialize(): unknown;
  /** A new holder with an identity of its own; only its own events reach `onEvent`. */
  createInterstitial(
    unitId: string,
    onEvent: (event: InterstitialEvent, details: unknown) => void,
  ): InterstitialHolder;
}
