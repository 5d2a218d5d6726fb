// Web and tests: there is no advertising network here. The stand-in takes the start-up calls and
// serves test ads of its own (see test_ad_network), logging what it was asked.
import { checkAppId } from './app_id';
import { testAdNetwork } from './test_ad_network';
import type { AdsNetwork, AdsStartup } from './types';

export const initializeInterstitials: AdsStartup['initializeInterstitials'] = async (testDeviceIds) => {
  console.log(`Ads: initialize interstitials, test devices [${testDeviceIds.join(', ')}]`);
};

export const initializeRewarded: AdsStartup['initializeRewarded'] = async (appId) => {
  checkAppId(appId);
  console.log(`Ads: initialize rewarded videos, application id ${appId}`);
};

export const adsNetwork: AdsNetwork = testAdNetwork;

export type * from './types';
