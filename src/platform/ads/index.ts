// Web and tests: there is no advertising network here. Builds on the emulators (development and
// the tests) serve the stand-in's test ads (see test_ad_network), logging what it was asked; the
// hosted web build serves none. Its start-up calls are in ads_startup.
import type { AdsNetwork } from './types';
import { noAds } from './no_ads';

// The setting is read by its literal name, so that a production bundle drops the branch it does
// not take, and the stand-in with it (with its local test key).
export const adsNetwork: AdsNetwork =
  process.env.EXPO_PUBLIC_USE_EMULATORS === '1' || process.env.EXPO_PUBLIC_USE_EMULATORS === 'true'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./test_ad_network') as typeof import('./test_ad_network')).testAdNetwork
    : noAds;

export type * from './types';
