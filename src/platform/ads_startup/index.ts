// Web and tests: the start-up calls of the advertising interfaces, which the stand-in network
// takes and logs. Apart from the network itself, so that start-up does not bring its test ads.
import { checkAppId } from '@/platform/ads/app_id';
import type { AdsStartup } from '@/platform/ads/types';

export const initializeInterstitials: AdsStartup['initializeInterstitials'] = async (testDeviceIds) => {
  console.log(`Ads: initialize interstitials, test devices [${testDeviceIds.join(', ')}]`);
};

export const initializeRewarded: AdsStartup['initializeRewarded'] = async (appId) => {
  checkAppId(appId);
  console.log(`Ads: initialize rewarded videos, application id ${appId}`);
};
