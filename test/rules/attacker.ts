/**
 * What an attacker holds against the emulators: an anonymous sign-in, the Firestore web SDK and
 * the server's functions, plus signatures of their own making. And the ledger the attacks are
 * judged by: every document the server keeps (members, offers and their shards and owners,
 * installations, accounts, proven names, auth holders, follow and package records, purchases,
 * rewards), read around the rules.
 */
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto';

import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { FirebaseError } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

import { ACCOUNTS, FOLLOWS, HOLDERS, NAMES, OFFER_OWNERS, OFFER_SHARDS } from '@shared/records';

import type { JsonMap } from '@/domain/user';
import { REWARD_CALLBACK_URL } from '@/helper/config';
import { TEST_AD_NETWORK_ID, TEST_REWARD } from '@/platform/ads/test_ad_network';
import { LOCAL_TEST_KEY_ID, base64Url, signLocal } from '@/platform/local_signing';
import { CAMPAIGNS_COLLECTION } from '@/repositories/campaign_repository';
import { CANDIDATES_COLLECTION, PURCHASES_COLLECTION, USERS_COLLECTION } from '@/repositories/user_repository';

import type { Installation } from '../exchange/installations';

/** One signed-in client: its member id, its auth user, its Firestore and its function calls. */
export interface Client {
  readonly id: string;
  readonly uid: string;
  readonly db: Firestore;
  call(name: string, data: unknown): Promise<unknown>;
}

export function clientOf(installation: Installation): Client {
  const { setting, services } = installation;
  const uid = services.auth.currentUser?.uid;
  if (!setting.userId || uid === undefined) throw new Error('an installation is signed in and has a member id');
  return { id: setting.userId, uid, db: services.firestore, call: (name, data) => services.callFunction(name, data) };
}

/** The code of the FirebaseError `attempt` fails with; fails the test when it succeeds or fails otherwise. */
export async function refusalOf(attempt: Promise<unknown>): Promise<string> {
  const outcome = await attempt.then(
    (value: unknown) => ({ value }),
    (error: unknown) => ({ error }),
  );
  if (!('error' in outcome)) throw new Error(`the attack succeeded with ${JSON.stringify(outcome.value)}`);
  if (!(outcome.error instanceof FirebaseError)) throw outcome.error;
  return outcome.error.code;
}

/** What a call came to: "done", or the code of the FirebaseError it failed with. */
export async function outcomeOf(attempt: Promise<unknown>): Promise<string> {
  try {
    await attempt;
    return 'done';
  } catch (error) {
    if (!(error instanceof FirebaseError)) throw error;
    return error.code;
  }
}

const LEDGER_COLLECTIONS = [
  USERS_COLLECTION,
  CANDIDATES_COLLECTION,
  'installations',
  ACCOUNTS,
  OFFER_OWNERS,
  NAMES,
  HOLDERS,
  PURCHASES_COLLECTION,
  'rewards',
] as const;

// Collections under a document of another: an offer's shards, a member's follow and package records.
const NESTED = {
  shards: [CANDIDATES_COLLECTION, OFFER_SHARDS],
  follows: [USERS_COLLECTION, FOLLOWS],
  campaigns: [USERS_COLLECTION, CAMPAIGNS_COLLECTION],
} as const;

export type Ledger = Record<(typeof LEDGER_COLLECTIONS)[number] | keyof typeof NESTED, Record<string, JsonMap>>;

/** The id a nested document has in the ledger: its parent's id and its own, e.g. an offer's shard. */
export const shardKey = (parentId: string, id: number | string): string => `${parentId}/${id}`;

/**
 * Everything the server keeps, by collection and id, and the nested records by `shardKey`. An
 * installation's note of the account its member has just opened is left out: it is pacing, not
 * money, and a follow row checks what it allows.
 */
export async function ledgerOf(env: RulesTestEnvironment): Promise<Ledger> {
  const ledger = {} as Ledger;
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    const byId = (docs: { id: string; data(): JsonMap }[]) => Object.fromEntries(docs.map((d) => [d.id, d.data()]));
    const nested = async ([parent, name]: readonly [string, string]) => {
      const documents: Record<string, JsonMap> = {};
      for (const snapshot of (await db.collectionGroup(name).get()).docs) {
        const owner = snapshot.ref.parent.parent;
        // A collection of the same name elsewhere is another thing.
        if (owner?.parent.id === parent) documents[shardKey(owner.id, snapshot.id)] = snapshot.data();
      }
      return documents;
    };
    await Promise.all([
      ...LEDGER_COLLECTIONS.map(async (name) => {
        ledger[name] = byId((await db.collection(name).get()).docs);
      }),
      ...(Object.keys(NESTED) as (keyof typeof NESTED)[]).map(async (key) => {
        ledger[key] = await nested(NESTED[key]);
      }),
    ]);
  });
  for (const [id, { pendingFollow: _pending, ...record }] of Object.entries(ledger.installations)) {
    ledger.installations[id] = record;
  }
  return ledger;
}

/** The ids of `kind` that `after` holds and `before` did not: the records a change made. */
export function addedIds(before: Ledger, after: Ledger, kind: keyof Ledger): string[] {
  return Object.keys(after[kind]).filter((id) => !(id in before[kind]));
}

/** The follow records `after` holds and `before` did not, by the offer each charged. */
export function newFollows(before: Ledger, after: Ledger): Record<string, JsonMap> {
  return Object.fromEntries(
    addedIds(before, after, 'follows').map((id) => [String(after.follows[id].offer), after.follows[id]]),
  );
}

/** The committed stars of each offer: the sum of its shards. */
export function offerSums(ledger: Ledger): Record<string, number> {
  const sums: Record<string, number> = {};
  for (const [key, { stars }] of Object.entries(ledger.shards)) {
    const offerId = key.slice(0, key.lastIndexOf('/'));
    sums[offerId] = (sums[offerId] ?? 0) + Number(stars);
  }
  return sums;
}

/**
 * A member's committed stars as the server counts them: its offer's shards while the offer is up,
 * else its member document's.
 */
export function committedOf(ledger: Ledger, memberId: string): number {
  const offerId = ledger.installations[memberId]?.offerId;
  const id = typeof offerId === 'string' ? offerId : memberId;
  return id in ledger.candidates ? (offerSums(ledger)[id] ?? 0) : Number(ledger.users[memberId]?.activeStars ?? 0);
}

/** The shards whose stars differ between two ledgers, with the change of each. */
export function shardChanges(before: Ledger, after: Ledger): Record<string, number> {
  const changes: Record<string, number> = {};
  for (const key of new Set([...Object.keys(before.shards), ...Object.keys(after.shards)])) {
    const change = Number(after.shards[key]?.stars ?? 0) - Number(before.shards[key]?.stars ?? 0);
    if (change !== 0) changes[key] = change;
  }
  return changes;
}

/** `ledger` with the fields of some documents replaced (a document made where there was none). */
export function withChanges(ledger: Ledger, changes: Partial<Record<keyof Ledger, Record<string, JsonMap>>>): Ledger {
  const changed = { ...ledger };
  for (const [name, documents] of Object.entries(changes) as [keyof Ledger, Record<string, JsonMap>][]) {
    changed[name] = { ...ledger[name] };
    for (const [id, fields] of Object.entries(documents)) changed[name][id] = { ...ledger[name][id], ...fields };
  }
  return changed;
}

const json64 = (value: unknown) => base64Url(new TextEncoder().encode(JSON.stringify(value)));

/** A compact JWS under the local test key's id, with the signature `signer` makes of its input. */
export function jwsSignedBy(payload: JsonMap, signer: (input: Buffer) => Buffer): string {
  const input = `${json64({ alg: 'ES256', kid: LOCAL_TEST_KEY_ID })}.${json64(payload)}`;
  return `${input}.${base64Url(signer(Buffer.from(input, 'ascii')))}`;
}

/** An EC P-256 key of the attacker's own, signing as ES256 (r||s). */
export function ownKeySigner(): (input: Buffer) => Buffer {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return (input) => sign('sha256', input, { key: privateKey, dsaEncoding: 'ieee-p1363' });
}

/** 64 bytes that look like an ES256 signature and prove nothing. */
export const madeUpSignature = (): Buffer => randomBytes(64);

/**
 * A rewarded video's callback query as the web's test ad network builds it, signed with the local
 * test key; the project leads, as the page's own does, so the credit lands in the test's project.
 */
export async function rewardCallbackQuery(
  projectId: string,
  adUnitId: string,
  userId: string,
  transactionId: string,
): Promise<string> {
  const fields = new URLSearchParams({
    project: projectId,
    ad_network: TEST_AD_NETWORK_ID,
    ad_unit: adUnitId,
    reward_amount: String(TEST_REWARD.amount),
    reward_item: TEST_REWARD.type,
    timestamp: String(Date.now()),
    transaction_id: transactionId,
    user_id: userId,
  }).toString();
  const signature = base64Url(await signLocal(fields, 'der'));
  return `${fields}&signature=${signature}&key_id=${encodeURIComponent(LOCAL_TEST_KEY_ID)}`;
}

/** Sends a callback to the local reward function as the ad network does: a GET. */
export async function sendRewardCallback(query: string): Promise<{ status: number; body: string }> {
  const response = await fetch(`${REWARD_CALLBACK_URL}?${query}`);
  return { status: response.status, body: await response.text() };
}
