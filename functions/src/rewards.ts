// The ad network's server-side verification of a rewarded video: the signed callback names the
// member (the user id the app set on the ad) and the network's transaction; each transaction
// credits that member once. In the emulator the web's test ad network signs with the local test
// key, which nothing else trusts.
import { createPublicKey } from 'node:crypto';

import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { REWARDS, USERS } from './members';
import { IN_EMULATOR, LOCAL_TEST_KEY_ID, admobVerifierKeysUrl, localTestPublicKey } from './settings';
import { REWARD_STARS } from './shared/catalogue';
import { RESERVED_ID, isPlainId } from './shared/ids';
import { type KeySource, type VerifierKey, cachedKeySource, verifyRewardCallback } from './verifiers/admob_ssv';
import { VerificationError } from './verifiers/errors';

const KEYS_TTL_MS = 24 * 60 * 60 * 1000;

/** Whether Firestore takes `id` as a document's name: not ".", "..", one of its own "__…__", nor too long. */
function isRecordName(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !RESERVED_ID.test(id) && Buffer.byteLength(id) <= 1500;
}

const networkKeys = cachedKeySource(async () => {
  const response = await fetch(admobVerifierKeysUrl(), { signal: AbortSignal.timeout(10_000) });
  if (!response.ok) throw new Error(`The verifier keys answered ${response.status}`);
  return response.json();
}, KEYS_TTL_MS);

const localTestKey = (): VerifierKey => ({
  keyId: LOCAL_TEST_KEY_ID,
  key: createPublicKey({ key: localTestPublicKey(), format: 'jwk' }),
});

/** The network's keys; in the emulator only the local test key, since nothing there reaches out. */
export const rewardKeys: KeySource = IN_EMULATOR ? async () => [localTestKey()] : networkKeys;

export type RewardOutcome = 'credited' | 'credited before' | 'unknown member';

/** Credits one verified callback; `rawQuery` is the query string exactly as it arrived. */
export async function creditReward(
  db: Firestore,
  rawQuery: string,
  keys: KeySource = rewardKeys,
): Promise<RewardOutcome> {
  const callback = await verifyRewardCallback(rawQuery, keys);
  if (!isPlainId(callback.userId)) return 'unknown member';
  const memberRef = db.collection(USERS).doc(callback.userId);
  // Transaction ids of the network are unique per reward; the record's name keeps them apart.
  const recordId = encodeURIComponent(callback.transactionId);
  if (!isRecordName(recordId)) throw new VerificationError('the transaction id cannot name a record');
  const recordRef = db.collection(REWARDS).doc(recordId);
  return db.runTransaction(async (transaction) => {
    const [member, record] = await Promise.all([transaction.get(memberRef), transaction.get(recordRef)]);
    if (record.exists) return 'credited before';
    if (!member.exists) return 'unknown member';
    transaction.create(recordRef, {
      member: callback.userId,
      stars: REWARD_STARS,
      adUnit: callback.adUnit,
      time: FieldValue.serverTimestamp(),
    });
    transaction.update(memberRef, { totalStars: FieldValue.increment(REWARD_STARS) });
    return 'credited';
  });
}
