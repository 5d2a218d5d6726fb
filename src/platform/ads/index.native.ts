// Phones: the Google Mobile Ads SDK through react-native-google-mobile-ads.
import mobileAds, {
  AdEventType,
  InterstitialAd as SdkInterstitialAd,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import type {
  AdsNetwork,
  InterstitialAd,
  InterstitialEvent,
  RewardVerification,
  RewardedTargeting,
  RewardedVideoAd,
  RewardedVideoEvent,
  RewardedVideoListener,
} from './types';

const EVENT_NAMES: Readonly<Record<string, RewardedVideoEvent>> = {
  [AdEventType.LOADED]: 'loaded',
  [AdEventType.ERROR]: 'error',
  [AdEventType.OPENED]: 'opened',
  [AdEventType.CLICKED]: 'clicked',
  [AdEventType.IMPRESSION]: 'impression',
  [AdEventType.PAID]: 'paid',
  [AdEventType.CLOSED]: 'closed',
  [RewardedAdEventType.LOADED]: 'loaded',
  [RewardedAdEventType.EARNED_REWARD]: 'rewarded',
};

function extrasOf(payload: unknown): Readonly<Record<string, unknown>> {
  return typeof payload === 'object' && payload !== null ? { ...payload } : {};
}

// The SDK refuses to show an ad that has not loaded (it throws); the app expects a quiet no-op.
async function showIfLoaded(ad: SdkInterstitialAd | RewardedAd | undefined): Promise<boolean> {
  if (!ad?.loaded) return false;
  await ad.show();
  return true;
}

class NativeRewardedVideo implements RewardedVideoAd {
  private listener: RewardedVideoListener = () => {};
  private readonly ads = new Map<string, RewardedAd>();
  private current: RewardedAd | undefined;

  setListener(listener: RewardedVideoListener): void {
    this.listener = listener;
  }

  async load(adUnitId: string, targeting: RewardedTargeting, verification: RewardVerification | null): Promise<void> {
    // The SDK takes targeting for every request at once, not per load.
    await mobileAds().setRequestConfiguration({
      tagForChildDirectedTreatment: targeting.childDirected,
      testDeviceIdentifiers: [...targeting.testDevices],
    });
    this.current = this.adFor(adUnitId, verification);
    // An ad already loaded (for this member, earlier) loads nothing more and reports no event:
    // `loaded` tells it.
    this.current.load();
  }

  get loaded(): boolean {
    return this.current?.loaded === true;
  }

  show(): Promise<boolean> {
    return showIfLoaded(this.current);
  }

  // The verification options belong to the ad request, so each member id has an ad of its own.
  private adFor(adUnitId: string, verification: RewardVerification | null): RewardedAd {
    const key = `${adUnitId}\n${verification?.userId ?? ''}`;
    const known = this.ads.get(key);
    if (known) return known;
    const ad = RewardedAd.createForAdRequest(
      adUnitId,
      verification ? { serverSideVerificationOptions: { userId: verification.userId } } : {},
    );
    ad.addAdEventsListener(({ type, payload }) => {
      const event = EVENT_NAMES[type];
      // Another member's ad, left loaded from before, is not the video the app offers.
      if (!event || ad !== this.current) return;
      if (event === 'rewarded') {
        const reward = extrasOf(payload);
        this.listener(event, String(reward.type), Number(reward.amount));
      } else {
        this.listener(event);
      }
    });
    this.ads.set(key, ad);
    return ad;
  }
}

export const adsNetwork: AdsNetwork = {
  createInterstitial(adUnitId, listener): InterstitialAd {
    const ad = SdkInterstitialAd.createForAdRequest(adUnitId);
    ad.addAdEventsListener(({ type, payload }) => {
      const event = EVENT_NAMES[type];
      if (event && event !== 'rewarded') listener(event as InterstitialEvent, extrasOf(payload));
    });
    return {
      load: async () => ad.load(),
      show: async () => void (await showIfLoaded(ad)),
    };
  },
  rewardedVideo: new NativeRewardedVideo(),
};

export type * from './types';
