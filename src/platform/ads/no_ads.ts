// The hosted web build: it shows no ads, its videos are on the phone apps. Every load ends without
// fill, as a network that has none reports.
import type { AdsNetwork, RewardedVideoListener } from './types';

let listener: RewardedVideoListener = () => undefined;

export const noAds: AdsNetwork = {
  createInterstitial: () => ({ load: async () => undefined, show: async () => undefined }),
  rewardedVideo: {
    setListener(next) {
      listener = next;
    },
    async load() {
      listener('error');
    },
    loaded: false,
    show: async () => false,
  },
  onPhoneAppsOnly: true,
};
