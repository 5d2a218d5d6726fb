// The collections the server keeps, named once for the functions and the tests.

/** One document per installation, named by the installation's own id. */
export const USERS = 'users';
/** Server-only: the installation's secret hash, the auth user that speaks for it, pacing. */
export const INSTALLATIONS = 'installations';
/** Public offers, named by an opaque id: uniqueId, avatar, committed stars and the ring place. */
export const CANDIDATES = 'candidates';
/** Server-only: which member an offer belongs to, and when its oldest package is used up. */
export const OFFER_OWNERS = 'offerOwners';
/** What the member alone reads of its standing: its proof, held stars, notices. */
export const ACCOUNTS = 'accounts';
/** Server-only: the one installation that proved each TikTok name (lower case). */
export const NAMES = 'names';
/** Server-only: the one member document each auth user speaks for. */
export const HOLDERS = 'holders';
/** Server-only: one record per follow the member was credited (or held) for: users/<id>/follows. */
export const FOLLOWS = 'follows';
/** One record per credited store transaction. */
export const PURCHASES = 'purchases';
/** One record per credited rewarded video. */
export const REWARDS = 'rewards';
