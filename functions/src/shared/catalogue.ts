// The exchange's prices and pace: what the app shows and what the server charges and credits.

/** Stars each store product is worth. The smallest pack gives 100, more than its id says. */
export const STAR_PACKS: Readonly<Record<string, number>> = Object.freeze({
  kavoru_50: 100,
  kavoru_150: 150,
  kavoru_350: 350,
  kavoru_750: 750,
  kavoru_2000: 2000,
});

/** The store products, each set up as a consumable in both app stores, in the store screen's order. */
export const STAR_PACK_IDS: readonly string[] = Object.freeze(Object.keys(STAR_PACKS));

/** What a followers package costs a follower. */
export const STARS_PER_FOLLOWER = 4;

/** The followers packages on sale, in the order the followers screen shows them. */
export const PACKAGE_FOLLOWERS: readonly number[] = Object.freeze([5, 10, 25, 50, 100, 200, 300, 400, 500]);

/** Stars each followers package costs. */
export const PACKAGE_COSTS: readonly number[] = Object.freeze(
  PACKAGE_FOLLOWERS.map((followers) => followers * STARS_PER_FOLLOWER),
);

/** Stars that move from the followed member's committed stars to the follower's balance. */
export const FOLLOW_STARS = 2;

/** What one rewarded video is worth, whatever the ad network reports. */
export const REWARD_STARS = 5;

/** The earn page's pace: a follow counts only after more than this long away from the app. */
export const MIN_FOLLOW_AWAY_MS = 6000;

/** The reason a follow recorded too soon after its start is refused with, for the app to word. */
export const TOO_SOON_REASON = 'too-soon';
