// The web's advertising network: it serves test ads only. A load fills after a short delay; a
// shown ad is a full-screen "Test ad" that the user closes (drawn by the ad overlay host); the
// rewarded video counts down before it reports its reward, and then, as the real network does,
// sends the server-side verification callback to the app's server, signed with the local test
// key. Every request is logged.
import { FIREBASE_SETTINGS, REWARD_CALLBACK_URL, USE_EMULATORS } from '@/helper/config';
import { LOCAL_TEST_KEY_ID, base64Url, signLocal } from '@/platform/local_signing';
import { randomBytes } from '@/platform/random';

import type {
  AdsNetwork,
  InterstitialAd,
  InterstitialListener,
  RewardVerification,
  RewardedTargeting,
  RewardedVideoAd,
  RewardedVideoListener,
} from './types';

/** The reward the test video reports; the app decides what it is worth. */
export const TEST_REWARD = Object.freeze({ type: 'coins', amount: 10 });

export interface TestAdTimings {
  /** From a load request to its fill. */
  loadDelayMs: number;
  /** How long the rewarded video plays before it earns its reward. */
  videoSeconds: number;
}

const DEFAULT_TIMINGS: TestAdTimings = { loadDelayMs: 300, videoSeconds: 5 };

/** The test network's id in its callbacks. */
export const TEST_AD_NETWORK_ID = 'kavoru-test-network';

/**
 * The query of a reward callback in the ad network's form: the reward's fields, then its
 * signature over everything before it and the signing key's id. With the emulators on, the page's
 * demo project leads, so the callback credits the member where the page keeps it.
 */
export async function rewardCallbackQuery(
  adUnitId: string,
  userId: string,
  now = Date.now(),
  projectId = FIREBASE_SETTINGS.projectId,
): Promise<string> {
  const transactionId = Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
  const fields = new URLSearchParams({
    ...(USE_EMULATORS ? { project: projectId } : {}),
    ad_network: TEST_AD_NETWORK_ID,
    ad_unit: adUnitId,
    reward_amount: String(TEST_REWARD.amount),
    reward_item: TEST_REWARD.type,
    timestamp: String(now),
    transaction_id: transactionId,
    user_id: userId,
  }).toString();
  const signature = base64Url(await signLocal(fields, 'der'));
  return `${fields}&signature=${signature}&key_id=${encodeURIComponent(LOCAL_TEST_KEY_ID)}`;
}

// The network calls the server, not the app: the answer is none of the page's business.
async function sendRewardCallback(adUnitId: string, verification: RewardVerification | null): Promise<void> {
  if (verification === null || REWARD_CALLBACK_URL === '') {
    log('rewarded video: no server-side verification set, no callback sent');
    return;
  }
  const query = await rewardCallbackQuery(adUnitId, verification.userId);
  await fetch(`${REWARD_CALLBACK_URL}?${query}`, { mode: 'no-cors' });
  log('rewarded video: callback sent to the server');
}

/** The ad on screen, as the overlay draws it. A new object on every change. */
export type TestAdOnScreen =
  | { readonly kind: 'interstitial' }
  | { readonly kind: 'rewarded'; readonly secondsLeft: number; readonly rewardEarned: boolean };

type Fill = 'empty' | 'loading' | 'loaded';

function log(line: string): void {
  console.log(`Ads: ${line}`);
}

// One ad unit's fill: a load while loading or loaded asks for nothing more, as the SDK does.
class TestFill {
  state: Fill = 'empty';
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly delayMs: number,
    private readonly onLoaded: () => void,
  ) {}

  request(): void {
    if (this.state !== 'empty') return;
    this.state = 'loading';
    this.timer = setTimeout(() => {
      this.timer = null;
      this.state = 'loaded';
      this.onLoaded();
    }, this.delayMs);
  }

  /** Takes the loaded ad for showing; false when there is none. */
  take(): boolean {
    if (this.state !== 'loaded') return false;
    this.state = 'empty';
    return true;
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.state = 'empty';
  }
}

interface Showing {
  readonly close: () => void;
  readonly stop: () => void;
}

export class TestAdNetwork implements AdsNetwork {
  readonly rewardedVideo: RewardedVideoAd;
  private readonly timings: TestAdTimings;
  private readonly listeners = new Set<() => void>();
  private readonly fills = new Set<TestFill>();
  private screen: TestAdOnScreen | null = null;
  private showing: Showing | null = null;

  constructor(timings: Partial<TestAdTimings> = {}) {
    this.timings = { ...DEFAULT_TIMINGS, ...timings };
    this.rewardedVideo = this.makeRewardedVideo();
  }

  /** The ad on screen, or null. */
  get onScreen(): TestAdOnScreen | null {
    return this.screen;
  }

  /** Calls `onChange` after every change of `onScreen`; returns the unsubscribe function. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  };

  /** The user's close of the ad on screen; nothing when none is shown. */
  readonly closeAd = (): void => {
    const showing = this.showing;
    if (!showing) return;
    showing.stop();
    this.showing = null;
    this.setScreen(null);
    showing.close();
  };

  /** Drops every pending fill and the ad on screen without reporting anything. */
  reset(): void {
    for (const fill of this.fills) fill.cancel();
    this.showing?.stop();
    this.showing = null;
    this.setScreen(null);
  }

  createInterstitial(adUnitId: string, listener: InterstitialListener): InterstitialAd {
    const fill = this.fill(() => listener('loaded', {}));
    return {
      load: async () => {
        log(`interstitial load requested (${adUnitId})`);
        fill.request();
      },
      show: async () => {
        log('interstitial show requested');
        if (!this.canShow(fill)) return;
        this.putOnScreen({ kind: 'interstitial' }, { close: () => listener('closed', {}), stop: () => {} });
        listener('opened', {});
      },
    };
  }

  private makeRewardedVideo(): RewardedVideoAd {
    let listener: RewardedVideoListener = () => {};
    // The request the loaded video came from: its unit and whom the callback names.
    let request: { adUnitId: string; verification: RewardVerification | null } | null = null;
    const fill = this.fill(() => listener('loaded'));
    return {
      setListener: (next) => {
        listener = next;
      },
      load: async (adUnitId: string, targeting: RewardedTargeting, verification: RewardVerification | null) => {
        const devices = targeting.testDevices.join(', ');
        log(
          `rewarded video load requested (${adUnitId}, child-directed ${targeting.childDirected}, test devices [${devices}])`,
        );
        if (fill.state === 'empty') request = { adUnitId, verification };
        fill.request();
      },
      show: async () => {
        log('rewarded video show requested');
        if (!this.canShow(fill)) return;
        const shown = request;
        this.playVideo(
          () => listener,
          () => {
            if (shown === null) return;
            sendRewardCallback(shown.adUnitId, shown.verification).catch((error: unknown) => {
              log(`rewarded video: the callback could not be sent: ${String(error)}`);
            });
          },
        );
      },
    };
  }

  private playVideo(current: () => RewardedVideoListener, onReward: () => void): void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tick = (secondsLeft: number) => {
      this.setScreen({ kind: 'rewarded', secondsLeft, rewardEarned: false });
      if (secondsLeft > 0) {
        timer = setTimeout(() => tick(secondsLeft - 1), 1000);
        return;
      }
      timer = null;
      current()('completed');
      this.setScreen({ kind: 'rewarded', secondsLeft: 0, rewardEarned: true });
      onReward();
      current()('rewarded', TEST_REWARD.type, TEST_REWARD.amount);
    };
    this.showing = {
      close: () => current()('closed'),
      stop: () => {
        if (timer) clearTimeout(timer);
      },
    };
    current()('opened');
    current()('started');
    tick(this.timings.videoSeconds);
  }

  private fill(onLoaded: () => void): TestFill {
    const fill = new TestFill(this.timings.loadDelayMs, onLoaded);
    this.fills.add(fill);
    return fill;
  }

  // One ad at a time, and only a loaded one; a show without fill is an ordinary outcome.
  private canShow(fill: TestFill): boolean {
    if (this.showing) {
      log('another ad is on screen; nothing shown');
      return false;
    }
    if (!fill.take()) {
      log('no ad loaded; nothing shown');
      return false;
    }
    return true;
  }

  private putOnScreen(screen: TestAdOnScreen, showing: Showing): void {
    this.showing = showing;
    this.setScreen(screen);
  }

  private setScreen(screen: TestAdOnScreen | null): void {
    if (screen === this.screen) return;
    this.screen = screen;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one network of the web build, shared by the ads service and the overlay host. */
export const testAdNetwork = new TestAdNetwork();
