// A member's public offer while it has committed stars: its name, avatar, committed stars and a
// random place on the ring the earn pages walk (so newcomers start at spread-out places instead of
// all at the most committed few). The offer is named by an opaque id, kept on the member's
// installation record, so that nothing public leads to the member document; which member it
// belongs to, and the end of its oldest package, sit in a server-only document beside it.
//
// While the offer is up its committed stars are split over a few shards, so that many members
// following it at once charge different documents and none of them writes the member document.
// The shards are then the one truth: the member document's "activeStars" is settled to their sum
// by the member's own sign-ins and spends, and when the offer comes down the sum moves back onto
// the member document and the shards go with the offer.
import type { DocumentData, DocumentReference, Firestore, Transaction } from 'firebase-admin/firestore';

import type { Refs } from './members';
import { FOLLOW_STARS } from './shared/catalogue';
import { CANDIDATES, OFFER_OWNERS, OFFER_SHARDS } from './shared/records';

/** The documents of one public offer. */
export interface OfferRefs {
  offerId: string;
  candidate: DocumentReference;
  owner: DocumentReference;
}

export function offerRefsOf(db: Firestore, offerId: string): OfferRefs {
  return {
    offerId,
    candidate: db.collection(CANDIDATES).doc(offerId),
    owner: db.collection(OFFER_OWNERS).doc(offerId),
  };
}

/** A new opaque offer id: nothing in it leads back to the member. */
export function newOfferId(db: Firestore): string {
  return db.collection(CANDIDATES).doc().id;
}

export const SHARD_COUNT = 10;

/** `stars` over the shards in pairs, round the ring; an odd star goes to the first. */
export function splitStars(stars: number, count = SHARD_COUNT): number[] {
  const pairs = Math.max(0, Math.floor(stars / FOLLOW_STARS));
  const parts = Array.from(
    { length: count },
    (_, i) => FOLLOW_STARS * (Math.floor(pairs / count) + (i < pairs % count ? 1 : 0)),
  );
  parts[0] += Math.max(0, stars - pairs * FOLLOW_STARS);
  return parts;
}

export function shardRefs(offer: OfferRefs): DocumentReference[] {
  return Array.from({ length: SHARD_COUNT }, (_, i) => offer.candidate.collection(OFFER_SHARDS).doc(String(i)));
}

function shardStars(snapshot: { get(field: string): unknown }): number {
  const stars = snapshot.get('stars');
  return typeof stars === 'number' && Number.isSafeInteger(stars) ? stars : 0;
}

export interface OfferState {
  /** The member's offer id (kept while the offer is down too); null before it ever had one. */
  offerId: string | null;
  /** Whether the offer is up, its shards holding the committed stars. */
  up: boolean;
  /** The offer's place on the ring, kept for its whole life; null before it has one. */
  slot: number | null;
  /** Each shard's stars while the offer is up. */
  shards: number[];
  /**
   * While more than one of the member's packages runs: the committed stars at or below which the
   * oldest is used up (see campaigns), so that a follow knows when to look. Null otherwise.
   */
  finishLine: number | null;
}

/** The offer id an installation record keeps, or null. */
export function offerIdOf(installation: DocumentData | undefined): string | null {
  const id: unknown = installation?.offerId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Reads the offer `offerId`, with its shards while it is up; for the transactions that settle or
 * rewrite it (sign-in, spending, taking it down, giving stars back).
 */
export async function readOffer(transaction: Transaction, db: Firestore, offerId: string | null): Promise<OfferState> {
  if (offerId === null) return { offerId, up: false, slot: null, shards: [], finishLine: null };
  const refs = offerRefsOf(db, offerId);
  const [candidate, owner] = await transaction.getAll(refs.candidate, refs.owner);
  const slot: unknown = candidate.get('slot');
  const line: unknown = owner.get('finishLine');
  const kept = {
    offerId,
    slot: typeof slot === 'number' ? slot : null,
    finishLine: typeof line === 'number' ? line : null,
  };
  if (!candidate.exists) return { ...kept, up: false, shards: [] };
  const shards = (await transaction.getAll(...shardRefs(refs))).map(shardStars);
  return { ...kept, up: true, shards };
}

/** The member's committed stars: the sum of the shards while the offer is up, else the member document's. */
export function committedStars(member: DocumentData, state: OfferState): number {
  if (state.up) return state.shards.reduce((sum, stars) => sum + stars, 0);
  const stars: unknown = member.activeStars;
  return typeof stars === 'number' && Number.isSafeInteger(stars) ? stars : 0;
}

/**
 * Takes 2 committed stars for one follow from a shard that has them: a random one first, which
 * has them nearly always (one read, so that followers at once rarely wait for each other), else
 * the first of the others that does. Null when no shard has 2.
 */
export async function chargeShard(
  transaction: Transaction,
  offer: OfferRefs,
  start = Math.floor(Math.random() * SHARD_COUNT),
): Promise<{ ref: DocumentReference; after: number } | null> {
  const shards = shardRefs(offer);
  const first = shardStars(await transaction.get(shards[start]));
  if (first >= FOLLOW_STARS) return { ref: shards[start], after: first - FOLLOW_STARS };
  const others = shards.filter((_, i) => i !== start);
  const snapshots = await transaction.getAll(...others);
  const index = snapshots.findIndex((snapshot) => shardStars(snapshot) >= FOLLOW_STARS);
  return index < 0 ? null : { ref: others[index], after: shardStars(snapshots[index]) - FOLLOW_STARS };
}

export interface OfferWrite {
  /** The member document as it is after this transaction, "activeStars" holding the committed stars. */
  member: DocumentData;
  state: OfferState;
  /** Stars newly committed in this transaction (already in `member.activeStars`). */
  added: number;
  /** Whether others may be offered the member: false for a private account. */
  offered: boolean;
  finishLine: number | null;
}

/**
 * Keeps the offer in step with the member document: up, with its shards, while a follow can be
 * charged and the member may be offered; down, shards and all, otherwise. Stars already on the
 * shards are never split again. Answers the member's offer id (new the first time an offer goes
 * up) for its installation record.
 */
export function writeOffer(transaction: Transaction, db: Firestore, refs: Refs, write: OfferWrite): string | null {
  const { member, state, added, offered, finishLine } = write;
  const committed: unknown = member.activeStars;
  if (typeof committed !== 'number' || !Number.isSafeInteger(committed)) return state.offerId;
  const goesUp = offered && committed >= FOLLOW_STARS && typeof member.uniqueId === 'string';
  if (!goesUp) {
    if (state.offerId !== null) takeDown(transaction, offerRefsOf(db, state.offerId));
    return state.offerId;
  }
  const offerId = state.offerId ?? newOfferId(db);
  const offer = offerRefsOf(db, offerId);
  const shards = shardRefs(offer);
  if (!state.up) {
    splitStars(committed).forEach((stars, i) => transaction.set(shards[i], { stars }));
  } else if (added > 0) {
    splitStars(added).forEach((stars, i) => transaction.set(shards[i], { stars: (state.shards[i] ?? 0) + stars }));
  }
  transaction.set(offer.candidate, {
    uniqueId: member.uniqueId,
    avatar: member.avatar ?? null,
    activeStars: committed,
    slot: state.slot ?? Math.random(),
  });
  transaction.set(offer.owner, { member: refs.memberId, ...(finishLine === null ? {} : { finishLine }) });
  return offerId;
}

/** Deletes the offer with its owner record and its shards. */
export function takeDown(transaction: Transaction, offer: OfferRefs): void {
  transaction.delete(offer.candidate);
  transaction.delete(offer.owner);
  for (const shard of shardRefs(offer)) transaction.delete(shard);
}
