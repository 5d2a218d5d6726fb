// Web and tests: there is no advertising network here. The stand-in takes every start-up call
// as a network with no fill would, and logs what it was asked.
import { checkAppId } from './app_id';
import type { AdsStartup } from './types';

export const initializeInterstitials: AdsStartup['initializeInterstitials'] = async (testDeviceIds) => {
  console.log(`Ads: initialize interstitials, test devices [${testDeviceIds.join(', ')}]`);
};

export const initializeRewarded: AdsStartup['initializeRewarded'] = async (appId) => {
  checkAppId(appId);
  console.log(`Ads: initialize rewarded videos, application id ${appId}`);
};

export type { AdsStartup } from './types';
