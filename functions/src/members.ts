// Member documents as the server keeps them: who may speak for a member, the bounds of what a
// member document holds, and the public offer of a member with committed stars.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { DocumentData, DocumentReference, Firestore, Transaction } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

/** One document per installation, named by the installation's own id. */
export const USERS = 'users';
/** Server-only: the installation's secret hash, the auth user that speaks for it, pacing. */
export const INSTALLATIONS = 'installations';
/** Public offers: uniqueId, avatar and activeStars of each member with committed stars. */
export const CANDIDATES = 'candidates';
/** One record per credited store transaction. */
export const PURCHASES = 'purchases';
/** One record per credited rewarded video. */
export const REWARDS = 'rewards';

export const PROFILE_FIELDS = ['uniqueId', 'id', 'avatar', 'followingCount', 'followerCount', 'heartCount'] as const;

// A TikTok user name has at most 24 characters and an id about 19 digits; a signed avatar address
// runs to a few hundred bytes. A document must stay small enough to be read back whole.
const MAX_NAME_BYTES = 64;
const MAX_AVATAR_BYTES = 2048;
export const MAX_FOLLOWS = 5000;

const MEMBER_ID = /^[A-Za-z0-9_-]{1,128}$/;
const SECRET = /^[A-Za-z0-9_-]{43,128}$/;

export const NOT_OWNER_MESSAGE = 'This member belongs to another installation';

export function invalid(message: string): HttpsError {
  return new HttpsError('invalid-argument', message);
}

export function memberIdOf(value: unknown): string {
  if (typeof value !== 'string' || !MEMBER_ID.test(value)) throw invalid('Not a member id');
  return value;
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

function textUpTo(value: unknown, maxBytes: number, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' || Buffer.byteLength(value, 'utf8') > maxBytes) {
    throw invalid(`"${key}" must be a text of at most ${maxBytes} bytes`);
  }
  return value;
}

function countOf(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalid(`"${key}" must be an integer`);
  return value;
}

export type Profile = Record<(typeof PROFILE_FIELDS)[number], string | number | null>;

/** The six profile fields a sign-in copies from TikTok, checked for kind and size. */
export function profileOf(value: unknown): Profile {
  if (typeof value !== 'object' || value === null) throw invalid('A profile is needed');
  const map = value as Record<string, unknown>;
  return {
    uniqueId: textUpTo(map.uniqueId, MAX_NAME_BYTES, 'uniqueId'),
    id: textUpTo(map.id, MAX_NAME_BYTES, 'id'),
    avatar: textUpTo(map.avatar, MAX_AVATAR_BYTES, 'avatar'),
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
  member: DocumentReference;
  installation: DocumentReference;
  candidate: DocumentReference;
}

export function refsOf(db: Firestore, memberId: string): Refs {
  return {
    member: db.collection(USERS).doc(memberId),
    installation: db.collection(INSTALLATIONS).doc(memberId),
    candidate: db.collection(CANDIDATES).doc(memberId),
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
