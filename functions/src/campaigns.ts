// One record per followers package a member buys, users/<id>/campaigns/<autoId>, written by the
// spend in its transaction: the package's followers, its stars, the follows they pay for and when
// it started. Its progress is not written per follow (every follower of a popular member would
// wait on that one document): it is what the committed stars still left say, the oldest package
// being used first. Only the end is written, once the last stars of a package are used: by the
// follow that uses them, or by the settlement of the member's next sign-in or spend, or when the
// offer comes down.
import {
  type DocumentReference,
  FieldValue,
  type Firestore,
  type Timestamp,
  type Transaction,
} from 'firebase-admin/firestore';

import type { Refs } from './members';
import { committedStars, offerRefsOf, readOffer } from './offers';
import { STARS_PER_FOLLOWER } from './shared/catalogue';
import { followsFor, starsLeft } from './shared/packages';
import { CAMPAIGNS } from './shared/records';

export interface RunningCampaign {
  readonly ref: DocumentReference;
  readonly stars: number;
  readonly startedAt: Timestamp;
}

function campaignsOf(refs: Refs) {
  return refs.member.collection(CAMPAIGNS);
}

/** The record a spend sent with `requestId` writes, so that the same request sent again finds it. */
export function campaignOfRequest(refs: Refs, requestId: string): DocumentReference {
  return campaignsOf(refs).doc(requestId);
}

/** Writes the record of a package of `stars` bought now, under `ref` (a new id by default). */
export function startCampaign(
  transaction: Transaction,
  refs: Refs,
  stars: number,
  ref: DocumentReference = campaignsOf(refs).doc(),
): void {
  transaction.create(ref, {
    followers: stars / STARS_PER_FOLLOWER,
    stars,
    follows: followsFor(stars),
    startedAt: FieldValue.serverTimestamp(),
    finishedAt: null,
  });
}

function byStart(a: RunningCampaign, b: RunningCampaign): number {
  return (
    a.startedAt.seconds - b.startedAt.seconds ||
    a.startedAt.nanoseconds - b.startedAt.nanoseconds ||
    (a.ref.id < b.ref.id ? -1 : a.ref.id > b.ref.id ? 1 : 0)
  );
}

/** The member's packages not finished yet, oldest first. */
export async function readRunning(transaction: Transaction, refs: Refs): Promise<RunningCampaign[]> {
  // An equality alone: the single-field index serves it, and a member runs only a few packages.
  const result = await transaction.get(campaignsOf(refs).where('finishedAt', '==', null));
  const running: RunningCampaign[] = [];
  for (const snapshot of result.docs) {
    const stars: unknown = snapshot.get('stars');
    const startedAt: unknown = snapshot.get('startedAt');
    if (typeof stars !== 'number' || typeof startedAt !== 'object' || startedAt === null) continue;
    running.push({ ref: snapshot.ref, stars, startedAt: startedAt as Timestamp });
  }
  return running.sort(byStart);
}

/**
 * The committed stars at or below which the oldest running package is used up: the stars of the
 * packages after it. Only while more than one runs; the last one ends with the offer.
 */
export function finishLineOf(running: readonly { stars: number }[]): number | null {
  if (running.length < 2) return null;
  return running.slice(1).reduce((sum, campaign) => sum + campaign.stars, 0);
}

/**
 * Records the end of every package used up with `committed` stars left (all of them with 0, as
 * when the offer comes down); answers those still running.
 */
export function closeUsedUp(
  transaction: Transaction,
  running: readonly RunningCampaign[],
  committed: number,
): RunningCampaign[] {
  const left = starsLeft(running, committed);
  const still: RunningCampaign[] = [];
  running.forEach((campaign, i) => {
    if (left[i] > 0) still.push(campaign);
    else transaction.update(campaign.ref, { finishedAt: FieldValue.serverTimestamp() });
  });
  return still;
}

/**
 * After a follow of a member with more than one running package: records the end of the oldest
 * ones once their stars are used. A look at the offer and its shards first (read-only, so it
 * holds up no follow); only when a package is used up does a transaction write its end.
 */
export async function closeUsedUpAfterFollow(db: Firestore, refs: Refs, offerId: string): Promise<void> {
  const due = await db.runTransaction(
    async (transaction) => {
      const offer = await readOffer(transaction, db, offerId);
      return offer.up && offer.finishLine !== null && committedStars({}, offer) <= offer.finishLine;
    },
    { readOnly: true },
  );
  if (!due) return;
  await db.runTransaction(async (transaction) => {
    const [offer, running] = await Promise.all([readOffer(transaction, db, offerId), readRunning(transaction, refs)]);
    // An offer taken down meanwhile ended its packages with it.
    if (!offer.up) return;
    const still = closeUsedUp(transaction, running, committedStars({}, offer));
    if (still.length === running.length) return;
    transaction.update(offerRefsOf(db, offerId).owner, { finishLine: finishLineOf(still) ?? FieldValue.delete() });
  });
}
