// The catalogue as the server prices it. The app shows the same figures; a test holds the two
// copies together.

/** Stars each store product is worth. */
export const STAR_PACKS: Readonly<Record<string, number>> = Object.freeze({
  kavoru_50: 100,
  kavoru_150: 150,
  kavoru_350: 350,
  kavoru_750: 750,
  kavoru_2000: 2000,
});

/** What a followers package costs a follower. */
export const STARS_PER_FOLLOWER = 4;

/** Stars a followers package costs. */
export const PACKAGE_COSTS: readonly number[] = Object.freeze(
  [5, 10, 25, 50, 100, 200, 300, 400, 500].map((f) => f * STARS_PER_FOLLOWER),
);

/** Stars that move from the followed member's committed stars to the follower's balance. */
export const FOLLOW_STARS = 2;

/** What one rewarded video is worth, whatever the ad network reports. */
export const REWARD_STARS = 5;
