// Member documents as the server keeps them: who may speak for a member, the bounds of what a
// member document holds, and the record a call answers with.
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
} from './shared/records';
import { ACCOUNTS, INSTALLATIONS, type MemberJson, USERS } from './shared/records';

export const MAX_FOLLOWS = 5000;

export const NOT_OWNER_MESSAGE = 'This member belongs to another installation';

/** The key a name is proven under: TikTok names are the same in any case. */
export function nameKey(name: string): string {
  return name.toLowerCase();
}

export function secretHash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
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
export function memberJson(data: DocumentData): MemberJson {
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
