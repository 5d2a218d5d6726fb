// The documents the server keeps and the app reads: their collections and their fields.

/** One document per installation, named by the installation's own id. */
export const USERS = 'users';
/** Server-only: the installation's secret hash, the auth user that speaks for it, pacing. */
export const INSTALLATIONS = 'installations';
/** Public offers, named by an opaque id: uniqueId, avatar, committed stars and the ring place. */
export const CANDIDATES = 'candidates';
/** The shards an offer's committed stars are split over: candidates/<offerId>/stars/<0..9>. */
export const OFFER_SHARDS = 'stars';
/** Server-only: which member an offer belongs to, and when its oldest package is used up. */
export const OFFER_OWNERS = 'offerOwners';
/** What the member alone reads of its standing: its proof, held stars, notices, offer id. */
export const ACCOUNTS = 'accounts';
/** Server-only: the one installation that proved each TikTok name (lower case). */
export const NAMES = 'names';
/** Server-only: the one member document each auth user speaks for. */
export const HOLDERS = 'holders';
/** Server-only: one record per follow the member was credited (or held) for: users/<id>/follows. */
export const FOLLOWS = 'follows';
/** One record per followers package the member bought: users/<id>/campaigns. */
export const CAMPAIGNS = 'campaigns';
/** One record per credited store transaction, named by the transaction's id. */
export const PURCHASES = 'purchases';
/** One record per credited rewarded video. */
export const REWARDS = 'rewards';

/** The profile fields a sign-in copies from TikTok, in the order they are written. */
export const PROFILE_FIELDS = ['uniqueId', 'id', 'avatar', 'followingCount', 'followerCount', 'heartCount'] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number];

export type Profile = Record<ProfileField, string | number | null>;

/** A member document as the server answers it: the six profile fields, the stars and the follows. */
export type MemberJson = {
  id: string | null;
  uniqueId: string | null;
  avatar: string | null;
  followingCount: number | null;
  followerCount: number | null;
  heartCount: number | null;
  totalStars: number;
  activeStars: number;
  followedUsers: string[];
};
