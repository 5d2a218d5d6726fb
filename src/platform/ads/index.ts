// Web and tests: there is no advertising network here. The stand-in serves test ads of its own
// (see test_ad_network), logging what it was asked; its start-up calls are in ads_startup.
import { testAdNetwork } from './test_ad_network';
import type { AdsNetwork } from './types';

export const adsNetwork: AdsNetwork = testAdNetwork;

export type * from './types';
