// The web's advertising network: it serves test ads only. A load fills after a short delay (the
// page's setting can make it slow or fail); a shown ad is a full-screen "Test ad" that the user
// closes (drawn by the ad overlay host); the rewarded video counts down before it reports its
// reward, and then, as the real network does, has the server-side verification callback sent to
// the app's server, signed with the local test key, again and again until the server has answered
// it. On the emulators the network's servers are the local sandbox's: the page hands the callback
// over and the sandbox delivers it, so that a reload or a closed page loses nothing. A callback not
// yet taken over is kept in the page's storage and sent at the next start.
// Every request is logged.
import { FIREBASE_SETTINGS, REWARD_CALLBACK_URL, TIKTOK_BASE_URL, USE_EMULATORS } from '@/helper/config';
import { Emitter } from '@/helper/emitter';
import { LOCAL_TEST_KEY_ID, base64Url, signLocal } from '@/platform/local_signing';
import { randomBytes } from '@/platform/random';

import { KeptCallbacks } from './kept_callbacks';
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
  /** Loads end without fill ("error") after their delay. */
  loadFails: boolean;
  /** How long the rewarded video plays before it earns its reward. */
  videoSeconds: number;
  /** How long one send of the reward callback may take before it counts as lost. */
  callbackAttemptMs: number;
  /** The pause before a lost callback is sent again; it doubles with each send, up to `CALLBACK_PAUSE_CAP_MS`. */
  callbackRetryMs: number;
  /** The network's servers, which take a callback over and deliver it; null: the page sends it itself. */
  deliveryUrl: string | null;
}

/** The local sandbox's delivery of reward callbacks, on the emulators only. */
export const SANDBOX_DELIVERY_URL: string | null =
  USE_EMULATORS && /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(TIKTOK_BASE_URL)
    ? `${TIKTOK_BASE_URL}/__reward-callback`
    : null;

const DEFAULT_TIMINGS: TestAdTimings = {
  loadDelayMs: 300,
  loadFails: false,
  videoSeconds: 5,
  callbackAttemptMs: 5000,
  callbackRetryMs: 1000,
  deliveryUrl: SANDBOX_DELIVERY_URL,
};

/** The longest pause between two sends of one reward callback. */
export const CALLBACK_PAUSE_CAP_MS = 15_000;

/**
 * The page's own setting for the loads, read at every load request, so that a journey can make
 * them slow or fail from the page: JSON such as {"loadDelayMs": 5000} or {"loadFails": true}
 * under this key of the page's local storage.
 */
export const TEST_ADS_SETTING_KEY = 'kavoru.testAds';

type LoadTimings = Pick<TestAdTimings, 'loadDelayMs' | 'loadFails'>;

function pageLoadSetting(): Partial<LoadTimings> {
  const storage = (globalThis as { localStorage?: Pick<Storage, 'getItem'> }).localStorage;
  let setting: unknown;
  try {
    setting = JSON.parse(storage?.getItem(TEST_ADS_SETTING_KEY) ?? 'null');
  } catch {
    return {};
  }
  if (typeof setting !== 'object' || setting === null) return {};
  const { loadDelayMs, loadFails } = setting as Record<string, unknown>;
  return {
    ...(typeof loadDelayMs === 'number' ? { loadDelayMs } : {}),
    ...(typeof loadFails === 'boolean' ? { loadFails } : {}),
  };
}

/** The test network's id in its callbacks. */
export const TEST_AD_NETWORK_ID = 'kavoru-test-network';

/**
 * The query of a reward callback in the ad network's form: the reward's fields, then its
 * signature over everything before it and the signing key's id. The page's demo project leads, so
 * the callback credits the member where the page keeps it (the network runs on the emulators only).
 */
export async function rewardCallbackQuery(
  adUnitId: string,
  userId: string,
  now = Date.now(),
  projectId = FIREBASE_SETTINGS.projectId,
): Promise<string> {
  const transactionId = Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
  const fields = new URLSearchParams({
    project: projectId,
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

// The callback's address, or null when there is no one to call.
async function rewardCallbackUrl(adUnitId: string, verification: RewardVerification | null): Promise<string | null> {
  if (verification === null || REWARD_CALLBACK_URL === '') {
    log('rewarded video: no server-side verification set, no callback sent');
    return null;
  }
  return `${REWARD_CALLBACK_URL}?${await rewardCallbackQuery(adUnitId, verification.userId)}`;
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
    private readonly timings: () => LoadTimings,
    private readonly onLoaded: () => void,
    private readonly onFailed: () => void,
  ) {}

  request(): void {
    if (this.state !== 'empty') return;
    this.state = 'loading';
    const { loadDelayMs, loadFails } = this.timings();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.state = loadFails ? 'empty' : 'loaded';
      if (loadFails) this.onFailed();
      else this.onLoaded();
    }, loadDelayMs);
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
  private readonly changes = new Emitter();
  private readonly fills = new Set<TestFill>();
  private screen: TestAdOnScreen | null = null;
  private showing: Showing | null = null;
  // Pauses before a reward callback is sent again; a reset drops them and every send under way.
  private readonly callbackPauses = new Set<ReturnType<typeof setTimeout>>();
  private callbackRound = 0;

  constructor(
    timings: Partial<TestAdTimings> = {},
    private readonly kept: KeptCallbacks = new KeptCallbacks(),
  ) {
    this.timings = { ...DEFAULT_TIMINGS, ...timings };
    this.rewardedVideo = this.makeRewardedVideo();
  }

  /** Sends again the reward callbacks an earlier page left unanswered. */
  sendKeptCallbacks(): void {
    for (const url of this.kept.list()) this.sendCallback(url, 1, this.callbackRound);
  }

  /** The ad on screen, or null. */
  get onScreen(): TestAdOnScreen | null {
    return this.screen;
  }

  /** Calls `onChange` after every change of `onScreen`; returns the unsubscribe function. */
  readonly subscribe = (onChange: () => void): (() => void) => this.changes.subscribe(onChange);

  /** The user's close of the ad on screen; nothing when none is shown. */
  readonly closeAd = (): void => {
    const showing = this.showing;
    if (!showing) return;
    showing.stop();
    this.showing = null;
    this.setScreen(null);
    showing.close();
  };

  /** Drops every pending fill, the ad on screen and the callbacks still to send, reporting nothing. */
  reset(): void {
    for (const fill of this.fills) fill.cancel();
    for (const pause of this.callbackPauses) clearTimeout(pause);
    this.callbackPauses.clear();
    this.callbackRound += 1;
    this.showing?.stop();
    this.showing = null;
    this.setScreen(null);
  }

  createInterstitial(adUnitId: string, listener: InterstitialListener): InterstitialAd {
    const fill = this.fill(
      () => listener('loaded', {}),
      () => listener('error', {}),
    );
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
    const fill = this.fill(
      () => listener('loaded'),
      () => listener('error'),
    );
    return {
      setListener: (next) => {
        listener = next;
      },
      get loaded() {
        return fill.state === 'loaded';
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
        if (!this.canShow(fill)) return false;
        const shown = request;
        this.playVideo(
          () => listener,
          () => {
            if (shown === null) return;
            rewardCallbackUrl(shown.adUnitId, shown.verification).then(
              (url) => {
                if (url === null) return;
                this.kept.add(url);
                this.sendCallback(url, 1, this.callbackRound);
              },
              (error: unknown) => log(`rewarded video: the callback could not be sent: ${String(error)}`),
            );
          },
        );
        return true;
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

  // The network calls the server, not the app, and sends the callback again until the server has
  // answered it, as the real network does; its transaction id keeps a repeat from crediting twice.
  // With its servers at hand, the page only hands the callback over, again until they have it.
  private sendCallback(url: string, attempt: number, round: number): void {
    const delivery = this.timings.deliveryUrl;
    const sendAgain = () => {
      if (round !== this.callbackRound) return;
      const pauseMs = Math.min(this.timings.callbackRetryMs * 2 ** (attempt - 1), CALLBACK_PAUSE_CAP_MS);
      log(`rewarded video: the callback did not reach the server (send ${attempt}), sending it again in ${pauseMs} ms`);
      const pause = setTimeout(() => {
        this.callbackPauses.delete(pause);
        this.sendCallback(url, attempt + 1, round);
      }, pauseMs);
      this.callbackPauses.add(pause);
    };
    // The emulator's function and the sandbox answer the page across origins, so a failed answer
    // can be seen and the callback sent again. A text body keeps the hand-over a simple request.
    const signal = AbortSignal.timeout(this.timings.callbackAttemptMs);
    const sent =
      delivery === null
        ? fetch(url, { mode: 'cors', signal })
        : fetch(delivery, {
            method: 'POST',
            mode: 'cors',
            body: url,
            headers: { 'Content-Type': 'text/plain' },
            signal,
          });
    sent.then((response) => {
      if (response.status >= 500) return sendAgain();
      this.kept.remove(url);
      if (delivery === null) log('rewarded video: callback sent to the server');
      else log(`rewarded video: callback handed to the network's servers (${response.status})`);
    }, sendAgain);
  }

  private fill(onLoaded: () => void, onFailed: () => void): TestFill {
    const fill = new TestFill(() => ({ ...this.timings, ...pageLoadSetting() }), onLoaded, onFailed);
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
    this.changes.emit();
  }
}

/** The one network of the web build, shared by the ads service and the overlay host. */
export const testAdNetwork = new TestAdNetwork();
testAdNetwork.sendKeptCallbacks();
