// The app's two ads: an interstitial requested on every fifth step through the app, and the
// rewarded video whose stars the server credits once the ad network has confirmed the reward to
// it. The rewarded video's state is observable, so the profile page's pill shows whether one is
// ready; a tap while none is starts it as soon as one is, or says that none came.
import { REWARD_STARS } from '@shared/catalogue';
import { action, makeObservable, observable } from 'mobx';

import { ADMOB_INTERSTITIAL_UNIT_ID, ADMOB_REWARDED_UNIT_ID } from '@/helper/config';
import { TEST_DEVICE_ID } from '@/helper/constants';
import { startUnawaited } from '@/helper/utils';
import { t } from '@/i18n';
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
import { REWARD_NOTICE_MS, REWARD_WAIT_MS } from '@/platform/firebase';
import { StateHolder } from '@/registry/registry';
import { type Notify, showNotice } from '@/stores/notices';
import type { UserStore } from '@/stores/user_store';

export const INTERSTITIAL_AD_UNIT_ID: string = ADMOB_INTERSTITIAL_UNIT_ID;
export const REWARDED_AD_UNIT_ID: string = ADMOB_REWARDED_UNIT_ID;
/** The same device as the start-up setting of `main`. */
export { TEST_DEVICE_ID };

export const REWARD_FAILED_TEXT = "Couldn't reward the stars";
export const REWARD_NOT_CREDITED_TEXT = 'The server did not credit the reward in time';

/** Steps between two interstitial requests. */
export const STEPS_PER_INTERSTITIAL = 5;

/**
 * How long a tap waits for a video that is still loading; then it says that none is available,
 * and a video that comes later only readies the pill.
 */
export const TAP_WAIT_MS = 15_000;

/**
 * The rewarded video: one is loading (none ready yet), one is ready to show, the last load
 * brought none, or one is on screen.
 */
export type RewardedVideoState = 'loading' | 'ready' | 'failed' | 'showing';

export class AdsService {
  readonly userStore: UserStore;
  readonly targetingInfo: RewardedTargeting;
  /** Observable: assigned at every change. */
  rewardedVideoState: RewardedVideoState = 'loading';
  private readonly rewardedVideo: RewardedVideoAd;
  private readonly interstitial: InterstitialAd;
  private readonly notify: Notify;
  // A build without ads (the hosted web build): a tap says where the videos are.
  private readonly videosOnPhoneApps: boolean;
  // Set while a tap waits for its video; cleared when the video starts or the wait ends.
  private tapWait: ReturnType<typeof setTimeout> | null = null;

  private readonly assignVideoState = action('_AdsService.rewardedVideoState', (state: RewardedVideoState) => {
    this.rewardedVideoState = state;
  });

  /** Requests the first rewarded video and the first interstitial. */
  constructor(userStore: UserStore, network: AdsNetwork = adsNetwork, notify: Notify = showNotice) {
    this.userStore = userStore;
    this.notify = notify;
    this.targetingInfo = Object.freeze({ childDirected: false, testDevices: Object.freeze([TEST_DEVICE_ID]) });
    makeObservable(this, { rewardedVideoState: observable }, { name: '_AdsService' });
    this.rewardedVideo = network.rewardedVideo;
    this.rewardedVideo.setListener(this._rewardedVideoAdListener);
    this.videosOnPhoneApps = network.onPhoneAppsOnly === true;
    if (this.videosOnPhoneApps) this.assignVideoState('failed');
    else this.loadRewardedVideo();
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
   * The profile page's "+5 Stars" pill: asks for a video and shows the one that is ready, or the
   * next one as soon as it is (within `TAP_WAIT_MS`). Taps while a tap waits or a video plays
   * show nothing more. When the video earns its reward the server credits 5 stars, and the
   * balance follows. In a build without ads it only says that the videos are on the phone apps.
   * Never fails.
   */
  showRewardAd(): Promise<void> {
    if (this.videosOnPhoneApps) {
      this.notify(t('profile.videosOnPhoneApps'));
      return Promise.resolve();
    }
    if (this.rewardedVideoState === 'showing') return Promise.resolve();
    this.loadRewardedVideo();
    if (this.rewardedVideoState === 'ready') this.showRewardedVideo();
    else this.waitForVideo();
    return Promise.resolve();
  }

  /**
   * The rewarded video's handler; the reported reward is ignored: the server credits 5 when the
   * network's signed callback reaches it, and the balance follows.
   */
  readonly _rewardedVideoAdListener: RewardedVideoListener = (event) => {
    console.log(`Rewarded video event: ${event}`);
    if (event === 'loaded') {
      this.videoLoaded();
    } else if (event === 'error') {
      this.videoFailed();
    } else if (event === 'opened') {
      this.assignVideoState('showing');
    } else if (event === 'rewarded') {
      this.creditReward();
    } else if (event === 'closed') {
      this.assignVideoState('loading');
      this.loadRewardedVideo();
    }
  };

  private readonly interstitialListener: InterstitialListener = (event) => {
    if (event === 'closed') this.loadInterstitial();
    console.log(`Interstitial event: ${event}`);
  };

  private videoLoaded(): void {
    if (this.rewardedVideoState === 'showing') return;
    this.assignVideoState('ready');
    if (this.tapWait === null) return;
    this.endTapWait();
    this.showRewardedVideo();
  }

  // A tap that waited (or a show the network could not make) learns that no video came.
  private videoFailed(): void {
    const wanted = this.tapWait !== null || this.rewardedVideoState === 'showing';
    this.endTapWait();
    this.assignVideoState('failed');
    if (wanted) this.notify(t('profile.noVideo'));
  }

  private waitForVideo(): void {
    if (this.tapWait !== null) return;
    this.tapWait = setTimeout(() => {
      this.tapWait = null;
      this.notify(t('profile.noVideo'));
    }, TAP_WAIT_MS);
  }

  private endTapWait(): void {
    if (this.tapWait !== null) clearTimeout(this.tapWait);
    this.tapWait = null;
  }

  private showRewardedVideo(): void {
    this.assignVideoState('showing');
    this.rewardedVideo.show().then(
      (shown) => {
        if (!shown) this.videoFailed();
      },
      (error: unknown) => {
        console.log(`Showing the rewarded video failed: ${String(error)}`);
        this.videoFailed();
      },
    );
  }

  // Not waited for. A credit that cannot be awaited at all (no member signed in) leaves one line;
  // one that the server has not shown within a few seconds says that it comes with the connection.
  private creditReward(): void {
    const logFailure = () => console.log(REWARD_FAILED_TEXT);
    try {
      this.userStore
        .awaitRewardCredit(
          REWARD_WAIT_MS,
          () => this.notify(t('connection.rewardPending', { stars: REWARD_STARS })),
          REWARD_NOTICE_MS,
        )
        .then((credited) => {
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

  // A video already loaded stays ready; otherwise the pill shows the load until it reports.
  private loadRewardedVideo(): void {
    if (this.rewardedVideoState === 'failed') this.assignVideoState('loading');
    let request: Promise<void>;
    try {
      request = this.rewardedVideo.load(REWARDED_AD_UNIT_ID, this.targetingInfo, this.verification());
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      () => {
        // One loaded before (for an earlier service, say) reports no new event.
        if (this.rewardedVideo.loaded) this.videoLoaded();
      },
      (error: unknown) => {
        console.log(`Loading a rewarded video failed: ${String(error)}`);
        this.videoFailed();
      },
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
