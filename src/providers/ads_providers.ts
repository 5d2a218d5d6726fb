// The registry entries of the ads: the service, re-made with each new user store, and the step
// counter, made once with the service of its moment and kept for the run.
import { Provider, sharedObject } from '@/registry/registry';
import { AdsCounter, AdsService } from '@/services/ads_service';

import { userStoreProvider } from './store_provider';

/** Read it for the profile page's "Watch video": `registry.read(adsServiceProvider).showRewardAd()`. */
export const adsServiceProvider = sharedObject<AdsService>(
  'adsServiceProvider',
  (ref) => new AdsService(ref.watch(userStoreProvider)),
);

/** A state holder: each assignment of its count is a change of the entry. */
export const adsCounterProvider = new Provider<AdsCounter>(
  'adsCounterProvider',
  'stateHolder',
  (ref) => new AdsCounter(ref.read(adsServiceProvider)),
);
