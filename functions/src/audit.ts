// The follow audit: a member's credited follows must show in its account's following count, which
// the server reads itself. The count when the audit began (the baseline) plus the follows credited
// since is what the count should at least be; follows older than a grace period (TikTok's count
// lags) that it lacks beyond a small tolerance were never made, or were undone, and are taken back,
// newest first: the follower loses their 2 stars each (held ones first of all; a balance may go
// below 0) and each followed member's offer gets them back, so no buyer pays for a follow it did
// not get. A count that cannot be read changes nothing.
import { FieldValue, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions/v2';

import { auditOf, heldOf, mirrorAccount, newNotice } from './accounts';
import { FOLLOWS, INSTALLATIONS, nameKey, refsOf } from './members';
import { committedStars, offerIdOf, offerRefsOf, readOffer, shardRefs, writeOffer } from './offers';
import { type AccountReader, lookAt } from './profiles';
import { AUDIT_MAX_TAKE_BACKS, auditActiveMs, auditGraceMs, auditIntervalMs, auditTolerance } from './settings';
import { FOLLOW_STARS } from './shared/catalogue';
import { isPlainId } from './shared/ids';
import { CAMPAIGNS } from './shared/records';
import type { TikTokAccount } from './tiktok_reader';

function followsOf(db: Firestore, memberId: string) {
  return refsOf(db, memberId).member.collection(FOLLOWS);
}

/** How many of its follows `audit` counts that `followingCount` does not show, less the young ones. */
export function shortfallOf(
  audit: { baseline: number | null; credited: number },
  followingCount: number | null,
  young: number,
): number {
  if (audit.baseline === null || followingCount === null) return 0;
  const found = Math.max(0, followingCount - audit.baseline);
  return Math.max(0, audit.credited - young - found);
}

/** How many follows to take back for `shortfall`: none within the tolerance, all beyond it. */
export function toTakeBack(shortfall: number, tolerance = auditTolerance()): number {
  return shortfall > tolerance ? Math.min(shortfall, AUDIT_MAX_TAKE_BACKS) : 0;
}

/**
 * Audits `memberId` against `account`, the server's look at it just now. Answers how many follows
 * were taken back.
 */
export async function auditMember(
  db: Firestore,
  memberId: string,
  account: TikTokAccount,
  now = Date.now(),
): Promise<number> {
  const refs = refsOf(db, memberId);
  const installation = (await refs.installation.get()).data();
  const audit = auditOf(installation);
  if (audit === null || account.uniqueId === null || nameKey(audit.name) !== nameKey(account.uniqueId)) return 0;
  const open = followsOf(db, memberId).where('open', '==', true);
  const young =
    audit.credited === 0
      ? 0
      : (
          await open
            .where('at', '>', now - auditGraceMs())
            .count()
            .get()
        ).data().count;
  const count = toTakeBack(shortfallOf(audit, account.followingCount, young));
  let takenBack = 0;
  let stars = 0;
  if (count > 0) {
    const newest = await open
      .where('at', '<=', now - auditGraceMs())
      .orderBy('at', 'desc')
      .limit(count)
      .get();
    for (const follow of newest.docs) {
      if (await takeBack(db, memberId, follow.ref)) {
        takenBack += 1;
        stars += FOLLOW_STARS;
      }
    }
  }
  await db.runTransaction(async (transaction) => {
    const current = (await transaction.get(refs.installation)).data();
    const latest = auditOf(current);
    if (current === undefined || latest === null || nameKey(latest.name) !== nameKey(audit.name)) return;
    const after = {
      ...current,
      audit: { ...latest, checkedAt: now, sinceCheck: 0 },
      ...(takenBack > 0 ? { notice: newNotice('audit', takenBack, stars) } : {}),
    };
    transaction.set(refs.installation, after);
    if (takenBack > 0) mirrorAccount(transaction, refs, after);
  });
  if (takenBack > 0) logger.info(`audit of ${memberId}: ${takenBack} follows not found were taken back`);
  return takenBack;
}

/** Takes back the held follows the member made under another name than `name`. */
export async function takeBackStrayHeld(db: Firestore, memberId: string, name: string, now = Date.now()) {
  const held = await followsOf(db, memberId)
    .where('open', '==', true)
    .where('held', '==', true)
    .limit(AUDIT_MAX_TAKE_BACKS * 4)
    .get();
  for (const follow of held.docs) {
    const follower: unknown = follow.get('follower');
    if (typeof follower !== 'string' || nameKey(follower) !== nameKey(name))
      await takeBack(db, memberId, follow.ref, now);
  }
}

/**
 * Takes one follow back in one transaction: the follower's 2 stars (held or credited), the
 * audit's count, and the followed member's committed stars, back on its offer's shards or, with
 * the offer down, on its member document and a new offer (its last package open again).
 * False when the follow was taken back already.
 */
export async function takeBack(
  db: Firestore,
  memberId: string,
  followRef: DocumentReference,
  now = Date.now(),
): Promise<boolean> {
  const refs = refsOf(db, memberId);
  return db.runTransaction(async (transaction) => {
    const follow = (await transaction.get(followRef)).data();
    if (follow === undefined || follow.open !== true) return false;
    const ownerId: unknown = follow.owner;
    const ownerRefs = typeof ownerId === 'string' && ownerId !== memberId ? refsOf(db, ownerId) : null;
    const [installation, owner, ownerMember] = await transaction.getAll(
      refs.installation,
      ownerRefs?.installation ?? refs.installation,
      ownerRefs?.member ?? refs.member,
    );
    const record = installation.data() ?? {};
    const held = follow.held === true;
    const audit = auditOf(record);
    const installationAfter = {
      ...record,
      ...(held ? { held: Math.max(0, heldOf(record) - FOLLOW_STARS) } : {}),
      ...(audit === null ? {} : { audit: { ...audit, credited: Math.max(0, audit.credited - 1) } }),
    };

    let refund: (() => void) | null = null;
    if (ownerRefs !== null && ownerMember.exists) {
      const ownerRecord = owner.data();
      // The offer the follow was charged to, should the owner's record not name it.
      const charged: unknown = follow.offer;
      const offer = await readOffer(transaction, db, offerIdOf(ownerRecord) ?? (isPlainId(charged) ? charged : null));
      const lastPackage = offer.up
        ? null
        : await transaction.get(ownerRefs.member.collection(CAMPAIGNS).orderBy('startedAt', 'desc').limit(1));
      refund = () => {
        if (offer.up && offer.offerId !== null) {
          const shard = shardRefs(offerRefsOf(db, offer.offerId))[0];
          transaction.set(shard, { stars: (offer.shards[0] ?? 0) + FOLLOW_STARS });
          return;
        }
        const data = ownerMember.data() ?? {};
        const memberAfter = { ...data, activeStars: committedStars(data, offer) + FOLLOW_STARS };
        transaction.update(ownerRefs.member, { activeStars: memberAfter.activeStars });
        const reopened = lastPackage?.docs[0];
        if (reopened !== undefined && reopened.get('finishedAt') !== null)
          transaction.update(reopened.ref, { finishedAt: null });
        const offerId = writeOffer(transaction, db, ownerRefs, {
          member: memberAfter,
          state: offer,
          added: FOLLOW_STARS,
          offered: ownerRecord?.private !== true,
          finishLine: null,
        });
        if (owner.exists && offerId !== offerIdOf(ownerRecord)) {
          const ownerAfter = { ...(ownerRecord ?? {}), offerId };
          transaction.set(ownerRefs.installation, ownerAfter);
          mirrorAccount(transaction, ownerRefs, ownerAfter);
        }
      };
    }

    if (!held) transaction.update(refs.member, { totalStars: FieldValue.increment(-FOLLOW_STARS) });
    transaction.update(followRef, { open: false, takenBackAt: now });
    transaction.set(refs.installation, installationAfter);
    if (held) mirrorAccount(transaction, refs, installationAfter);
    refund?.();
    return true;
  });
}

/**
 * The scheduled audit: every member that followed lately and was not looked at for a while has
 * its following count read and its follows audited. Answers how many members were looked at.
 */
export async function auditActiveMembers(
  db: Firestore,
  read: AccountReader,
  now = Date.now(),
  budget = 500,
): Promise<number> {
  const due = await db
    .collection(INSTALLATIONS)
    .where('audit.activeUntil', '>=', now)
    .orderBy('audit.activeUntil')
    .limit(budget)
    .get();
  let looked = 0;
  for (const installation of due.docs) {
    const audit = auditOf(installation.data());
    if (audit === null || audit.credited === 0 || audit.checkedAt > now - auditIntervalMs()) continue;
    const account = await lookAt(read, audit.name);
    looked += 1;
    if (account !== null) await auditMember(db, installation.id, account, now);
  }
  return looked;
}

/** A member stays on the schedule this long after a follow. */
export function activeUntil(now: number): number {
  return now + auditActiveMs();
}
