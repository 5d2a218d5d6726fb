// Member documents as the server keeps them: who may speak for a member, the bounds of what a
// member document holds, and the public offer of a member with committed stars.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { DocumentData, DocumentReference, Firestore, Transaction } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

export {
  ACCOUNTS,
  CANDIDATES,
  FOLLOWS,
  HOLDERS,
  INSTALLATIONS,
  NAMES,
  OFFER_OWNERS,
  PURCHASES,
  REWARDS,
  USERS,
} from './collections';
import { ACCOUNTS, INSTALLATIONS, USERS } from './collections';

export const PROFILE_FIELDS = ['uniqueId', 'id', 'avatar', 'followingCount', 'followerCount', 'heartCount'] as const;

// A signed avatar address runs to a few hundred bytes. A document must stay small enough to be read
// back whole.
const MAX_AVATAR_BYTES = 2048;
export const MAX_FOLLOWS = 5000;

const MEMBER_ID = /^[A-Za-z0-9_-]{1,128}$/;
// Firestore keeps ids of the form __…__ for itself.
const RESERVED_ID = /^__.*__$/;
const SECRET = /^[A-Za-z0-9_-]{43,128}$/;
/** TikTok's own form of a user name. */
export const TIKTOK_NAME = /^[A-Za-z0-9._]{2,24}$/;
// An account id is a run of digits; TikTok's run to about 19.
const ACCOUNT_ID = /^[0-9]{1,32}$/;

export const NOT_OWNER_MESSAGE = 'This member belongs to another installation';

export function invalid(message: string): HttpsError {
  return new HttpsError('invalid-argument', message);
}

/** A document id a caller names: plain letters, digits, "_" and "-", never one of Firestore's own. */
export function isPlainId(value: unknown): value is string {
  return typeof value === 'string' && MEMBER_ID.test(value) && !RESERVED_ID.test(value);
}

export function memberIdOf(value: unknown): string {
  if (!isPlainId(value)) throw invalid('Not a member id');
  return value;
}

/** The arguments of a call: a plain object (not a list, not a text), or none. */
export function argumentsOf(data: unknown): Record<string, unknown> {
  if (data === null || data === undefined) return {};
  if (typeof data !== 'object' || Array.isArray(data)) throw invalid('The arguments must be an object');
  return data as Record<string, unknown>;
}

/** A TikTok user name in TikTok's own form; anything else is refused. */
export function tiktokNameOf(value: unknown): string {
  if (typeof value !== 'string' || !TIKTOK_NAME.test(value)) {
    throw invalid('"uniqueId" must be a TikTok user name: 2 to 24 letters, digits, "." or "_"');
  }
  return value;
}

/** The key a name is proven under: TikTok names are the same in any case. */
export function nameKey(name: string): string {
  return name.toLowerCase();
}

export function secretOf(value: unknown): string {
  if (typeof value !== 'string' || !SECRET.test(value)) throw invalid('Not an installation secret');
  return value;
}

export function secretHash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

function countOf(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw invalid(`"${key}" must be a whole number, 0 or more`);
  }
  return value;
}

export type Profile = Record<(typeof PROFILE_FIELDS)[number], string | number | null>;

function hasControlOrSpace(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** Whether `url` is an address on one of the hosts avatars may come from. */
export function isAvatarAddress(url: string, hosts: readonly string[]): boolean {
  if (Buffer.byteLength(url, 'utf8') > MAX_AVATAR_BYTES || hasControlOrSpace(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const host = parsed.host.toLowerCase();
  return (
    (parsed.protocol === 'https:' || parsed.protocol === 'http:') &&
    parsed.username === '' &&
    parsed.password === '' &&
    hosts.some((allowed) => (allowed.startsWith('.') ? host.endsWith(allowed) : host === allowed))
  );
}

/**
 * The six profile fields a sign-in copies from TikTok, checked for kind, form and size: a TikTok
 * name, an id of digits, an avatar on TikTok's image hosts (else none), counts of 0 or more.
 */
export function profileOf(value: unknown, avatarHosts: readonly string[]): Profile {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid('A profile is needed');
  const map = value as Record<string, unknown>;
  const id = map.id ?? null;
  if (id !== null && (typeof id !== 'string' || !ACCOUNT_ID.test(id))) throw invalid('"id" must be digits');
  const avatar = map.avatar ?? null;
  if (avatar !== null && (typeof avatar !== 'string' || !isAvatarAddress(avatar, avatarHosts))) {
    throw invalid('"avatar" must be an address on TikTok\'s image hosts');
  }
  return {
    uniqueId: tiktokNameOf(map.uniqueId),
    id,
    avatar,
    followingCount: countOf(map.followingCount, 'followingCount'),
    followerCount: countOf(map.followerCount, 'followerCount'),
    heartCount: countOf(map.heartCount, 'heartCount'),
  };
}

/** The caller's auth uid; every call but the reward callback needs one. */
export function callerOf(auth: { uid: string } | undefined): string {
  if (!auth) throw new HttpsError('unauthenticated', 'Sign in first');
  return auth.uid;
}

export interface Refs {
  memberId: string;
  member: DocumentReference;
  installation: DocumentReference;
  account: DocumentReference;
}

export function refsOf(db: Firestore, memberId: string): Refs {
  return {
    memberId,
    member: db.collection(USERS).doc(memberId),
    installation: db.collection(INSTALLATIONS).doc(memberId),
    account: db.collection(ACCOUNTS).doc(memberId),
  };
}

/** Reads the installation record and refuses unless `uid` speaks for it. */
export async function ownedInstallation(transaction: Transaction, refs: Refs, uid: string): Promise<DocumentData> {
  const installation = await transaction.get(refs.installation);
  const data = installation.data();
  if (data === undefined || data.uid !== uid) throw new HttpsError('permission-denied', NOT_OWNER_MESSAGE);
  return data;
}

export function starsOf(data: DocumentData, key: 'totalStars' | 'activeStars'): number {
  const value: unknown = data[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new HttpsError('failed-precondition', `The member's "${key}" is not an integer`);
  }
  return value;
}

export function followedOf(data: DocumentData): string[] {
  const value: unknown = data.followedUsers;
  if (!Array.isArray(value) || value.some((name) => typeof name !== 'string')) {
    throw new HttpsError('failed-precondition', 'The member\'s "followedUsers" is not a list of names');
  }
  return value as string[];
}

/** The member document's JSON form as the app reads it: the nine fields. */
export function memberJson(data: DocumentData): Record<string, unknown> {
  return {
    id: data.id ?? null,
    uniqueId: data.uniqueId ?? null,
    avatar: data.avatar ?? null,
    followingCount: data.followingCount ?? null,
    followerCount: data.followerCount ?? null,
    heartCount: data.heartCount ?? null,
    totalStars: data.totalStars ?? 0,
    activeStars: data.activeStars ?? 0,
    followedUsers: data.followedUsers ?? [],
  };
}
