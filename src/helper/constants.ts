// The app's fixed catalogue: followers packages bought with stars, and the store products that
// sell stars.

import { PACKAGE_FOLLOWERS, STAR_PACKS, STAR_PACK_IDS } from '@shared/catalogue';

import { FollowersItemModel } from '@/domain/other';
import { ADMOB_APP_ID, ADMOB_TEST_DEVICE_ID, PRIVACY_POLICY_URL } from '@/helper/config';

export const APP_ID: string = ADMOB_APP_ID;

/** The one device that is served test ads: 32 upper-case hexadecimal characters. */
export const TEST_DEVICE_ID: string = ADMOB_TEST_DEVICE_ID;

export const privacyPolicyUrl: string = PRIVACY_POLICY_URL;

/** In the order the followers screen shows them. */
export const followersItems: readonly FollowersItemModel[] = Object.freeze(
  PACKAGE_FOLLOWERS.map((followers) => new FollowersItemModel({ followers })),
);

/** Consumable store products, each set up as such in both app stores. */
export const itemsToPurchaseIds: readonly string[] = STAR_PACK_IDS;

/** Stars each product is worth. */
export const productDescription: Readonly<Record<string, number>> = STAR_PACKS;
