// A follow, in two calls: `startFollow` when the member opens a candidate's account, `recordFollow`
// when the member comes back. The second moves 2 stars from the candidate the member was shown to
// the member, in one transaction, and only at the earn page's pace: more than 6 s after the start,
// once per followed name, within a daily cap. The candidate's 2 stars come from one of its offer's
// shards, so that a member many follow at once is not one document everyone waits for.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions/v2';
import { HttpsError } from 'firebase-functions/v2/https';

import { type AuditRecord, auditOf, heldOf, isProven, mirrorAccount, newAudit } from './accounts';
import { activeUntil, auditMember } from './audit';
import { closeUsedUp, closeUsedUpAfterFollow, readRunning } from './campaigns';
import {
  FOLLOWS,
  MAX_FOLLOWS,
  type Refs,
  followedOf,
  memberJson,
  nameKey,
  ownedInstallation,
  refsOf,
  starsOf,
} from './members';
import { chargeShard, committedStars, offerRefsOf, readOffer, takeDown } from './offers';
import { type AccountReader, lookAt, readAccount } from './profiles';
import { auditEveryFollows, dailyFollowCap } from './settings';
import type { ParsedOf, ReplyOf } from './shared/callables';
import { FOLLOW_STARS, MIN_FOLLOW_AWAY_MS, TOO_SOON_REASON } from './shared/catalogue';

export const TOO_SOON_MESSAGE = 'A follow counts only after more than 6 seconds on the account, please try again';
export const DAILY_CAP_MESSAGE = "You have reached today's follow limit, please come back tomorrow";
export const ALREADY_FOLLOWED_MESSAGE = 'You already follow this account';
export const NO_STARS_LEFT_MESSAGE = 'This member has no stars left for new followers';
export const NOT_STARTED_MESSAGE = 'This follow was not started from the earn page';
export const FOLLOW_LIST_FULL_MESSAGE = 'You have followed as many accounts as a member can';
export const OWN_ACCOUNT_MESSAGE = 'This is your own account';
export const UNCHECKED_MESSAGE = 'Your TikTok account could not be checked right now, please try again in a moment';

// A sought-after member is followed by many at once, and each follow writes one of its shards.
const FOLLOW_ATTEMPTS = 10;

function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/**
 * Notes which offer the member has just opened, and when (the server's clock). A follow can only
 * be audited against a following count read before it: when the server has none yet for the
 * member's name, it reads one now, and the start is refused while it cannot.
 */
export async function startFollow(
  db: Firestore,
  uid: string,
  request: ParsedOf<'startFollow'>,
  now = Date.now(),
  read: AccountReader = readAccount,
): Promise<ReplyOf<'startFollow'>> {
  const { userId: memberId, candidateId: offerId } = request;
  const refs = refsOf(db, memberId);
  const first = await db.runTransaction(async (transaction) =>
    auditOf(await ownedInstallation(transaction, refs, uid)),
  );
  let looked: { name: string; baseline: number } | null = null;
  if (first === null || first.baseline === null) {
    const member = (await refs.member.get()).data();
    const name: unknown = first?.name ?? member?.uniqueId;
    const account = typeof name === 'string' ? await lookAt(read, name) : null;
    if (typeof name !== 'string' || account === null || account.followingCount === null)
      throw new HttpsError('unavailable', UNCHECKED_MESSAGE);
    looked = { name, baseline: account.followingCount };
  }
  await db.runTransaction(async (transaction) => {
    const installation = await ownedInstallation(transaction, refs, uid);
    const audit = auditOf(installation);
    // A member without an audit yet (or without its count) starts one from the count read just now.
    const filled: Partial<{ audit: AuditRecord }> =
      looked === null || (audit !== null && audit.baseline !== null)
        ? {}
        : {
            audit:
              audit === null ? newAudit(looked.name, looked.baseline, now) : { ...audit, baseline: looked.baseline },
          };
    if ((audit === null || audit.baseline === null) && looked === null) {
      throw new HttpsError('unavailable', UNCHECKED_MESSAGE);
    }
    transaction.update(refs.installation, { pendingFollow: { offer: offerId, at: now }, ...filled });
  });
  return { started: true };
}

/**
 * Records the follow the member came back from: 2 stars move from the offer the member was shown
 * to the member (held until its name is proven), with a record the audit can take back.
 */
export async function recordFollow(
  db: Firestore,
  uid: string,
  request: ParsedOf<'recordFollow'>,
  now = Date.now(),
  read: AccountReader = readAccount,
): Promise<ReplyOf<'recordFollow'>> {
  const { userId: memberId, candidateId: offerId } = request;
  const refs = refsOf(db, memberId);
  const offer = offerRefsOf(db, offerId);

  let emptied = false;
  let ownerId = '';
  let packagesQueued = false;
  let held = false;
  let auditDue: string | null = null;
  // How often the transaction ran: more than once when others changed what it read meanwhile.
  let attempts = 0;
  const member = await db.runTransaction(
    async (transaction) => {
      emptied = false;
      attempts += 1;
      const [installation, memberSnapshot, candidate, owner] = await Promise.all([
        ownedInstallation(transaction, refs, uid),
        transaction.get(refs.member),
        transaction.get(offer.candidate),
        transaction.get(offer.owner),
      ]);
      const pending = installation.pendingFollow as { offer?: unknown; at?: unknown } | undefined;
      if (pending?.offer !== offerId || typeof pending.at !== 'number') {
        throw new HttpsError('failed-precondition', NOT_STARTED_MESSAGE);
      }
      if (now - pending.at <= MIN_FOLLOW_AWAY_MS)
        throw new HttpsError('failed-precondition', TOO_SOON_MESSAGE, { reason: TOO_SOON_REASON });
      const today = utcDay(now);
      const followsToday =
        installation.followDay === today && typeof installation.followsToday === 'number'
          ? installation.followsToday
          : 0;
      if (followsToday >= dailyFollowCap()) throw new HttpsError('resource-exhausted', DAILY_CAP_MESSAGE);

      // The offer, read here so that a sign-in taking it down meanwhile is seen: no offer, no stars.
      const candidateName: unknown = candidate.get('uniqueId');
      const offerOwner: unknown = owner.get('member');
      if (!candidate.exists || typeof candidateName !== 'string' || typeof offerOwner !== 'string')
        throw new HttpsError('failed-precondition', NO_STARS_LEFT_MESSAGE);
      ownerId = offerOwner;
      packagesQueued = typeof owner.get('finishLine') === 'number';

      const memberData = memberSnapshot.data();
      if (memberData === undefined) throw new HttpsError('not-found', 'No such member');
      const audit = auditOf(installation);
      const ownName = audit?.name ?? memberData.uniqueId;
      if (ownerId === memberId || (typeof ownName === 'string' && nameKey(ownName) === nameKey(candidateName)))
        throw new HttpsError('failed-precondition', OWN_ACCOUNT_MESSAGE);
      const followedUsers = followedOf(memberData);
      if (followedUsers.includes(candidateName)) throw new HttpsError('already-exists', ALREADY_FOLLOWED_MESSAGE);
      if (followedUsers.length >= MAX_FOLLOWS) throw new HttpsError('resource-exhausted', FOLLOW_LIST_FULL_MESSAGE);
      const totalStars = starsOf(memberData, 'totalStars');

      const shard = await chargeShard(transaction, offer);
      if (shard === null) throw new HttpsError('failed-precondition', NO_STARS_LEFT_MESSAGE);
      transaction.set(shard.ref, { stars: shard.after });
      emptied = shard.after < FOLLOW_STARS;

      // Until the member proves its name the stars wait: the audit at the proof looks for them.
      held = !isProven(installation);
      transaction.update(refs.member, {
        ...(held ? {} : { totalStars: FieldValue.increment(FOLLOW_STARS) }),
        followedUsers: FieldValue.arrayUnion(candidateName),
      });
      transaction.create(refs.member.collection(FOLLOWS).doc(), {
        offer: offerId,
        owner: ownerId,
        name: candidateName,
        follower: typeof ownName === 'string' ? ownName : null,
        at: now,
        held,
        open: true,
      });
      const nextAudit =
        audit === null
          ? null
          : { ...audit, credited: audit.credited + 1, sinceCheck: audit.sinceCheck + 1, activeUntil: activeUntil(now) };
      auditDue = nextAudit !== null && nextAudit.sinceCheck >= auditEveryFollows() ? nextAudit.name : null;
      const { pendingFollow: _pending, ...rest } = installation;
      const installationAfter = {
        ...rest,
        followDay: today,
        followsToday: followsToday + 1,
        ...(nextAudit === null ? {} : { audit: nextAudit }),
        ...(held ? { held: heldOf(installation) + FOLLOW_STARS } : {}),
      };
      transaction.set(refs.installation, installationAfter);
      if (held) mirrorAccount(transaction, refs, installationAfter);
      return {
        ...memberData,
        totalStars: held ? totalStars : totalStars + FOLLOW_STARS,
        followedUsers: [...followedUsers, candidateName],
      };
    },
    { maxAttempts: FOLLOW_ATTEMPTS },
  );
  const ownerRefs = refsOf(db, ownerId);
  if (emptied) await withdrawOfferIfSpent(db, ownerRefs, offerId);
  else if (packagesQueued) {
    // The follow stands either way; a package's end missed here is recorded by the next look.
    await closeUsedUpAfterFollow(db, ownerRefs, offerId).catch((error: unknown) =>
      logger.warn(`recording the end of offer ${offerId}'s package failed`, error),
    );
  }
  let takenBack = 0;
  if (auditDue !== null) {
    const account = await lookAt(read, auditDue);
    if (account !== null) {
      takenBack = await auditMember(db, memberId, account, now).catch((error: unknown) => {
        logger.warn(`the audit of ${memberId} failed`, error);
        return 0;
      });
    }
  }
  // The answer is the member as it stands after the audit.
  const after = takenBack > 0 ? ((await refs.member.get()).data() ?? member) : member;
  return { member: memberJson(after), attempts, held };
}

/**
 * Takes the offer down once its member can pay for no more follows: its stars left settle on the
 * member document, its shards go with it, and its packages end.
 */
async function withdrawOfferIfSpent(db: Firestore, refs: Refs, offerId: string): Promise<void> {
  await db.runTransaction(async (transaction) => {
    const [member, offer] = await Promise.all([transaction.get(refs.member), readOffer(transaction, db, offerId)]);
    const data = member.data();
    if (data === undefined || !offer.up) return;
    const stars = committedStars(data, offer);
    if (stars >= FOLLOW_STARS) return;
    closeUsedUp(transaction, await readRunning(transaction, refs), 0);
    takeDown(transaction, offerRefsOf(db, offerId));
    if (data.activeStars !== stars) transaction.update(refs.member, { activeStars: stars });
  });
}
