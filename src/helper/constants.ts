// The app's fixed catalogue: followers packages bought with stars, and the store products that
// sell stars.

import { FollowersItemModel } from '@/domain/other';
import { ADMOB_APP_ID, ADMOB_TEST_DEVICE_ID, PRIVACY_POLICY_URL } from '@/helper/config';

export const APP_ID: string = ADMOB_APP_ID;

/** The one device that is served test ads: 32 upper-case hexadecimal characters. */
export const TEST_DEVICE_ID: string = ADMOB_TEST_DEVICE_ID;

export const privacyPolicyUrl: string = PRIVACY_POLICY_URL;

/** In the order the followers screen shows them. */
export const followersItems: readonly FollowersItemModel[] = Object.freeze(
  [5, 10, 25, 50, 100, 200, 300, 400, 500].map((followers) => new FollowersItemModel({ followers })),
);

/** Consumable store products, each set up as such in both app stores. */
export const itemsToPurchaseIds: readonly string[] = Object.freeze([
  'kavoru_50',
  'kavoru_150',
  'kavoru_350',
  'kavoru_750',
  'kavoru_2000',
]);

/** Stars each product is worth. The smallest pack gives 100, more than its id says. */
export const productDescription: Readonly<Record<string, number>> = Object.freeze({
  kavoru_50: 100,
  kavoru_150: 150,
  kavoru_350: 350,
  kavoru_750: 750,
  kavoru_2000: 2000,
});
