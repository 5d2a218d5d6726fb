/** Start-up of the two advertising interfaces; the ad objects come with the ads service. */
export interface AdsStartup {
  /** The interstitial interface, with the devices that are served test ads only. */
  initializeInterstitials(testDeviceIds: readonly string[]): Promise<void>;
  /** The rewarded-video interface, with the AdMob application id. */
  initializeRewarded(appId: string): Promise<void>;
}

/** What an interstitial reports. A load without fill reports "error", an ordinary outcome. */
export type InterstitialEvent = 'loaded' | 'error' | 'opened' | 'clicked' | 'impression' | 'paid' | 'closed';

/** What the rewarded video reports; "rewarded" comes only when the video earned its reward. */
export type RewardedVideoEvent = InterstitialEvent | 'started' | 'completed' | 'rewarded';

export type InterstitialListener = (event: InterstitialEvent, extras: Readonly<Record<string, unknown>>) => void;

/** The reward's type and amount come with the "rewarded" event only. */
export type RewardedVideoListener = (event: RewardedVideoEvent, rewardType?: string, rewardAmount?: number) => void;

/** Sent with every rewarded-video load. */
export interface RewardedTargeting {
  readonly childDirected: boolean;
  readonly testDevices: readonly string[];
}

/**
 * Server-side verification of a rewarded video: the ad network tells the app's server, in a signed
 * callback naming this user id, that the video earned its reward; the server credits the stars.
 */
export interface RewardVerification {
  readonly userId: string;
}

/** One interstitial ad unit's object: loaded, shown and loaded again. */
export interface InterstitialAd {
  /** Asks for an ad; a load while one is loading or loaded asks for nothing more. */
  load(): Promise<void>;
  /** Shows the loaded ad; does nothing when none is loaded. */
  show(): Promise<void>;
}

/** The interface's one process-wide rewarded video. */
export interface RewardedVideoAd {
  /** Replaces the handler installed before. */
  setListener(listener: RewardedVideoListener): void;
  /**
   * Asks for a video; its fill reports "loaded", or "error" when none comes. A load while one is
   * loading or loaded asks for nothing more (and reports nothing again: see `loaded`).
   */
  load(adUnitId: string, targeting: RewardedTargeting, verification: RewardVerification | null): Promise<void>;
  /** Whether a video has loaded and can be shown now. */
  readonly loaded: boolean;
  /** Shows the loaded video and completes with true; does nothing, and completes with false, when none is loaded. */
  show(): Promise<boolean>;
}

export interface AdsNetwork {
  createInterstitial(adUnitId: string, listener: InterstitialListener): InterstitialAd;
  readonly rewardedVideo: RewardedVideoAd;
  /** Set where this build serves no ads at all (the hosted web build): its videos are on the phone apps. */
  readonly onPhoneAppsOnly?: true;
}
