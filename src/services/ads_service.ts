// The app's two ads: an interstitial requested on every fifth step through the app, and the
// rewarded video whose stars the server credits once the ad network has confirmed the reward to
// it. Nothing here waits for the advertising network, and nothing it reports (no fill) reaches
// the screen.
import { ADMOB_INTERSTITIAL_UNIT_ID, ADMOB_REWARDED_UNIT_ID } from '@/helper/config';
import { TEST_DEVICE_ID } from '@/helper/constants';
import { startUnawaited } from '@/helper/utils';
import {
  type AdsNetwork,
  type InterstitialAd,
  type InterstitialListener,
  type RewardVerification,
  type RewardedTargeting,
  type RewardedVideoAd,
  type RewardedVideoListener,
  adsNetwork,
} from '@/platform/ads';
import { StateHolder } from '@/providers/registry';
import type { UserStore } from '@/stores/user_store';

export const INTERSTITIAL_AD_UNIT_ID: string = ADMOB_INTERSTITIAL_UNIT_ID;
export const REWARDED_AD_UNIT_ID: string = ADMOB_REWARDED_UNIT_ID;
/** The same device as the start-up setting of `main`. */
export { TEST_DEVICE_ID };

export const REWARD_FAILED_TEXT = "Couldn't reward the stars";
export const REWARD_NOT_CREDITED_TEXT = 'The server did not credit the reward in time';

/** Steps between two interstitial requests. */
export const STEPS_PER_INTERSTITIAL = 5;

export class AdsService {
  readonly userStore: UserStore;
  readonly targetingInfo: RewardedTargeting;
  private readonly rewardedVideo: RewardedVideoAd;
  private readonly interstitial: InterstitialAd;

  /** Requests the first rewarded video and the first interstitial. */
  constructor(userStore: UserStore, network: AdsNetwork = adsNetwork) {
    this.userStore = userStore;
    this.targetingInfo = Object.freeze({ childDirected: false, testDevices: Object.freeze([TEST_DEVICE_ID]) });
    this.rewardedVideo = network.rewardedVideo;
    this.rewardedVideo.setListener(this._rewardedVideoAdListener);
    this.loadRewardedVideo();
    this.interstitial = network.createInterstitial(INTERSTITIAL_AD_UNIT_ID, this.interstitialListener);
    this.loadInterstitial();
  }

  /** Shows the loaded interstitial, if any, and asks for the next one at once. */
  showInterstitialAd(): Promise<void> {
    startUnawaited('Showing the interstitial', () => this.interstitial.show());
    this.loadInterstitial();
    return Promise.resolve();
  }

  /**
   * The profile page's "Watch video" entry: starts the rewarded video without waiting. When the
   * video earns its reward the server credits 5 stars, and the balance follows; with no video
   * ready, nothing shows. Never fails.
   */
  showRewardAd(): Promise<void> {
    this.loadRewardedVideo();
    startUnawaited('Showing the rewarded video', () => this.rewardedVideo.show());
    return Promise.resolve();
  }

  /**
   * The rewarded video's handler; the reported reward is ignored: the server credits 5 when the
   * network's signed callback reaches it, and the balance follows.
   */
  readonly _rewardedVideoAdListener: RewardedVideoListener = (event) => {
    console.log(`Rewarded video event: ${event}`);
    if (event === 'rewarded') {
      this.creditReward();
    } else if (event === 'closed') {
      this.loadRewardedVideo();
    }
  };

  private readonly interstitialListener: InterstitialListener = (event) => {
    if (event === 'closed') this.loadInterstitial();
    console.log(`Interstitial event: ${event}`);
  };

  // Not waited for. A credit that cannot be awaited at all (no member signed in) leaves one line.
  private creditReward(): void {
    const logFailure = () => console.log(REWARD_FAILED_TEXT);
    try {
      this.userStore.awaitRewardCredit().then((credited) => {
        if (!credited) console.log(REWARD_NOT_CREDITED_TEXT);
      }, logFailure);
    } catch {
      logFailure();
    }
  }

  // The network names this member in its callback to the server; without a setting, no one.
  private verification(): RewardVerification | null {
    try {
      return { userId: this.userStore.repository.memberId };
    } catch {
      return null;
    }
  }

  private loadRewardedVideo(): void {
    startUnawaited('Loading a rewarded video', () =>
      this.rewardedVideo.load(REWARDED_AD_UNIT_ID, this.targetingInfo, this.verification()),
    );
  }

  private loadInterstitial(): void {
    startUnawaited('Loading an interstitial', () => this.interstitial.load());
  }
}

/** Counts the user's steps through the app and requests an interstitial on every fifth. */
export class AdsCounter extends StateHolder<number> {
  readonly adsService: AdsService;

  constructor(adsService: AdsService) {
    super(0);
    this.adsService = adsService;
  }

  /** One step: a navigation, or a follow or skip on the earn page. */
  increment(): void {
    console.log('increment');
    console.log(String(this.state));
    this.state = this.state + 1;
    if (this.state === STEPS_PER_INTERSTITIAL) {
      void this.adsService.showInterstitialAd();
      this.state = 0;
    }
  }

  override toString(): string {
    return `AdsCounter(${this.state})`;
  }
}
