// Phones: the start-up calls of the Google Mobile Ads SDK through react-native-google-mobile-ads.
import mobileAds from 'react-native-google-mobile-ads';

import { checkAppId } from '@/platform/ads/app_id';
import type { AdsStartup } from '@/platform/ads/types';

export const initializeInterstitials: AdsStartup['initializeInterstitials'] = async (testDeviceIds) => {
  await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [...testDeviceIds] });
  await mobileAds().initialize();
};

// The SDK takes the application id from the native build (the config plugin in app.config.ts
// writes it into the manifest and Info.plist); here it is only checked, as the web side does.
export const initializeRewarded: AdsStartup['initializeRewarded'] = async (appId) => {
  checkAppId(appId);
};
