/**
 * What an attacker holds against the emulators: an anonymous sign-in, the Firestore web SDK and
 * the server's functions, plus signatures of their own making. And the ledger the attacks are
 * judged by: every member document, offer, offer shard, installation record, purchase record and
 * reward record, read around the rules.
 */
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto';

import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { FirebaseError } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

import type { JsonMap } from '@/domain/user';
import { REWARD_CALLBACK_URL } from '@/helper/config';
import { TEST_AD_NETWORK_ID, TEST_REWARD } from '@/platform/ads/test_ad_network';
import { LOCAL_TEST_KEY_ID, base64Url, signLocal } from '@/platform/local_signing';
import { CANDIDATES_COLLECTION, PURCHASES_COLLECTION, USERS_COLLECTION } from '@/repositories/user_repository';

import type { Installation } from '../exchange/installations';
import { SHARDS } from '../../functions/src/offers';
import { storedCollection } from '../exchange/members';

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

const LEDGER_COLLECTIONS = [
  USERS_COLLECTION,
  CANDIDATES_COLLECTION,
  'installations',
  PURCHASES_COLLECTION,
  'rewards',
] as const;

export type Ledger = Record<(typeof LEDGER_COLLECTIONS)[number] | 'shards', Record<string, JsonMap>>;

/** The id a shard has in the ledger: its offer's id and its number. */
export const shardKey = (offerId: string, shard: number | string): string => `${offerId}/${shard}`;

/** Every shard of every offer, by `shardKey`: the committed stars a follow is charged to. */
async function storedShards(env: RulesTestEnvironment): Promise<Record<string, JsonMap>> {
  const shards: Record<string, JsonMap> = {};
  await env.withSecurityRulesDisabled(async (context) => {
    const result = await context.firestore().collectionGroup(SHARDS).get();
    for (const snapshot of result.docs) {
      const offer = snapshot.ref.parent.parent;
      // Another collection of the same name elsewhere would not be an offer's.
      if (offer?.parent.id === CANDIDATES_COLLECTION) shards[shardKey(offer.id, snapshot.id)] = snapshot.data();
    }
  });
  return shards;
}

/**
 * Everything the server keeps, by collection and id, and the offers' shards. An installation's
 * note of the account its member has just opened is left out: it is pacing, not money, and a
 * follow row checks what it allows.
 */
export async function ledgerOf(env: RulesTestEnvironment): Promise<Ledger> {
  const [shards, ...collections] = await Promise.all([
    storedShards(env),
    ...LEDGER_COLLECTIONS.map((name) => storedCollection(env, name)),
  ]);
  const ledger = {
    ...Object.fromEntries(LEDGER_COLLECTIONS.map((name, i) => [name, collections[i]])),
    shards,
  } as Ledger;
  for (const [id, { pendingFollow: _pending, ...record }] of Object.entries(ledger.installations)) {
    ledger.installations[id] = record;
  }
  return ledger;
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
