// A member's public offer while it has committed stars: its name, avatar, committed stars and a
// random place on the ring the earn pages walk (so newcomers start at spread-out places instead of
// all at the most committed few). Its committed stars are also split over a few shards, so that
// many members following it at once charge different documents and none of them writes the
// member document. The true balance is the sum of the shards; the member document's
// "activeStars" is settled to it by the member's own sign-ins and spends and when the offer is
// taken down, and the server answers the member with the true balance.
import type { DocumentData, DocumentReference, Transaction } from 'firebase-admin/firestore';

import type { Refs } from './members';

export const SHARD_COUNT = 10;
/** The shards of an offer: candidates/<id>/stars/<0..9>. */
export const SHARDS = 'stars';

/** A follow needs this many committed stars on one shard. */
export const PER_FOLLOW = 2;

/** `stars` over the shards in pairs, round the ring; an odd star goes to the first. */
export function splitStars(stars: number, count = SHARD_COUNT): number[] {
  const pairs = Math.max(0, Math.floor(stars / PER_FOLLOW));
  const parts = Array.from(
    { length: count },
    (_, i) => PER_FOLLOW * (Math.floor(pairs / count) + (i < pairs % count ? 1 : 0)),
  );
  parts[0] += Math.max(0, stars - pairs * PER_FOLLOW);
  return parts;
}

export function shardRefs(refs: Refs): DocumentReference[] {
  return Array.from({ length: SHARD_COUNT }, (_, i) => refs.candidate.collection(SHARDS).doc(String(i)));
}

export interface OfferState {
  /** The offer's place on the ring, kept for its whole life; null before it has one. */
  slot: number | null;
  /** Each shard's stars; null when the member's stars were never split (written before shards). */
  shards: number[] | null;
  /**
   * While more than one of the member's packages runs: the committed stars at or below which the
   * oldest is used up (see campaigns), so that a follow knows when to look. Null otherwise.
   */
  finishLine: number | null;
}

/**
 * Takes 2 committed stars for one follow from a shard that has them: a random one first, which
 * has them nearly always (one read, so that followers at once rarely wait for each other), else
 * the first of the others that does. Null when no shard has 2.
 */
export async function chargeShard(
  transaction: Transaction,
  refs: Refs,
  start = Math.floor(Math.random() * SHARD_COUNT),
): Promise<{ ref: DocumentReference; after: number } | null> {
  const shards = shardRefs(refs);
  const starsOf = (snapshot: { get(field: string): unknown }) => {
    const stars = snapshot.get('stars');
    return typeof stars === 'number' ? stars : 0;
  };
  const first = starsOf(await transaction.get(shards[start]));
  if (first >= PER_FOLLOW) return { ref: shards[start], after: first - PER_FOLLOW };
  const others = shards.filter((_, i) => i !== start);
  const snapshots = await transaction.getAll(...others);
  const index = snapshots.findIndex((snapshot) => starsOf(snapshot) >= PER_FOLLOW);
  return index < 0 ? null : { ref: others[index], after: starsOf(snapshots[index]) - PER_FOLLOW };
}

/**
 * Reads the offer, and its shards when it has split stars; for the transactions that rewrite them
 * (sign-in, spending, taking the offer down). Most members have no offer: one read.
 */
export async function readOffer(transaction: Transaction, refs: Refs): Promise<OfferState> {
  const offer = await transaction.get(refs.candidate);
  const slot: unknown = offer.get('slot');
  const line: unknown = offer.get('finishLine');
  const kept = { slot: typeof slot === 'number' ? slot : null, finishLine: typeof line === 'number' ? line : null };
  // Without a split offer, the member document's "activeStars" is the balance (settled when the
  // offer came down), and any shards left behind hold nothing to charge.
  if (offer.get('split') !== true) return { ...kept, shards: null };
  const stars = (await transaction.getAll(...shardRefs(refs))).map((shard) => shard.get('stars') as unknown);
  return { ...kept, shards: stars.every((value) => typeof value === 'number') ? (stars as number[]) : null };
}

/** The member's committed stars: the sum of the shards, or the member document's for unsplit ones. */
export function committedStars(member: DocumentData, state: OfferState): number {
  if (state.shards !== null) return state.shards.reduce((sum, stars) => sum + stars, 0);
  const stars: unknown = member.activeStars;
  return typeof stars === 'number' ? stars : 0;
}

/**
 * Keeps the offer in step with the member document `member` as it is after this transaction (its
 * "activeStars" settled), of whose committed stars `added` are new. There while a follow can
 * still be charged.
 */
export function writeOffer(
  transaction: Transaction,
  refs: Refs,
  member: DocumentData,
  state: OfferState,
  added: number,
): void {
  const activeStars: unknown = member.activeStars;
  const shards = shardRefs(refs);
  if (typeof activeStars !== 'number' || !Number.isSafeInteger(activeStars)) return;
  if (state.shards === null) {
    // Stars committed before shards existed are split on the member's next change.
    if (activeStars > 0) splitStars(activeStars).forEach((stars, i) => transaction.set(shards[i], { stars }));
  } else if (added > 0) {
    splitStars(added).forEach((stars, i) => transaction.set(shards[i], { stars: (state.shards?.[i] ?? 0) + stars }));
  }
  if (activeStars >= PER_FOLLOW && typeof member.uniqueId === 'string') {
    transaction.set(refs.candidate, {
      uniqueId: member.uniqueId,
      avatar: member.avatar ?? null,
      activeStars,
      slot: state.slot ?? Math.random(),
      // Whether follows charge the shards; the stars of offers made before shards are unsplit.
      split: true,
      ...(state.finishLine === null ? {} : { finishLine: state.finishLine }),
    });
  } else {
    transaction.delete(refs.candidate);
  }
}
