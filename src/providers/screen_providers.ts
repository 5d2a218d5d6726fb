// The stores of single home screens: each visit of the screen gets its own.
import { TIKTOK_BASE_URL } from '@/helper/config';
import { openUrl } from '@/platform/launcher';
import { showToast } from '@/platform/toast';
import { screenStore } from '@/registry/screen_store';
import { EarnSession } from '@/stores/earn_session';
import { TrendingStore } from '@/stores/trending_store';

import { adsCounterProvider } from './ads_providers';
import { toFollowStoreProvider, userStoreProvider } from './store_provider';

/** The trending lists and the tab shown; a visit starts on "Music" with empty lists. */
export const trendingStoreProvider = screenStore<TrendingStore>(
  'trendingStoreProvider',
  () => new TrendingStore({ showToast }),
);

/** The earn screen's follows, with a stopwatch at zero for each visit. */
export const earnSessionProvider = screenStore<EarnSession>(
  'earnSessionProvider',
  (registry) =>
    new EarnSession({
      toFollowStore: () => registry.read(toFollowStoreProvider),
      userStore: () => registry.read(userStoreProvider),
      adsCounter: () => registry.read(adsCounterProvider),
      openUrl,
      tiktokBaseUrl: TIKTOK_BASE_URL,
    }),
);
