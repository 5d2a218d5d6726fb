// A follow, in two calls: `startFollow` when the member opens a candidate's account, `recordFollow`
// when the member comes back. The second moves 2 stars from the candidate the member was shown to
// the member, in one transaction, and only at the earn page's pace: more than 6 s after the start,
// once per followed name, within a daily cap. The candidate's 2 stars come from one of its offer's
// shards, so that a member many follow at once is not one document everyone waits for.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions/v2';
import { HttpsError } from 'firebase-functions/v2/https';

import { closeUsedUp, closeUsedUpAfterFollow, readRunning } from './campaigns';
import { FOLLOW_STARS } from './catalogue';
import {
  MAX_FOLLOWS,
  type Refs,
  followedOf,
  memberIdOf,
  memberJson,
  ownedInstallation,
  refsOf,
  starsOf,
} from './members';
import { chargeShard, committedStars, readOffer } from './offers';
import { DAILY_FOLLOW_CAP, MIN_FOLLOW_AWAY_MS } from './settings';

export const TOO_SOON_MESSAGE = 'A follow counts only after more than 6 seconds on the account, please try again';
export const DAILY_CAP_MESSAGE = "You have reached today's follow limit, please come back tomorrow";
export const ALREADY_FOLLOWED_MESSAGE = 'You already follow this account';
export const NO_STARS_LEFT_MESSAGE = 'This member has no stars left for new followers';
export const NOT_STARTED_MESSAGE = 'This follow was not started from the earn page';
export const FOLLOW_LIST_FULL_MESSAGE = 'You have followed as many accounts as a member can';

// A sought-after member is followed by many at once, and each follow rewrites its document.
const FOLLOW_ATTEMPTS = 10;

function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

function idsOf(data: unknown): { memberId: string; candidateId: string } {
  const input = (data ?? {}) as Record<string, unknown>;
  return { memberId: memberIdOf(input.userId), candidateId: memberIdOf(input.candidateId) };
}

/** Notes which candidate the member has just opened, and when (the server's clock). */
export async function startFollow(
  db: Firestore,
  uid: string,
  data: unknown,
  now = Date.now(),
): Promise<{ started: true }> {
  const { memberId, candidateId } = idsOf(data);
  const refs = refsOf(db, memberId);
  await db.runTransaction(async (transaction) => {
    await ownedInstallation(transaction, refs, uid);
    transaction.update(refs.installation, { pendingFollow: { candidate: candidateId, at: now } });
  });
  return { started: true };
}

export async function recordFollow(
  db: Firestore,
  uid: string,
  data: unknown,
  now = Date.now(),
): Promise<{ member: Record<string, unknown>; attempts: number }> {
  const { memberId, candidateId } = idsOf(data);
  const refs = refsOf(db, memberId);
  const followed = refsOf(db, candidateId);
  const self = memberId === candidateId;
  // The candidate's offer, read outside the transaction: many followers read it at once, and it
  // only names the candidate and says where its stars are. No offer, no stars to pay with.
  const offer = await followed.candidate.get();
  const candidateName: unknown = offer.get('uniqueId');
  if (!offer.exists || typeof candidateName !== 'string')
    throw new HttpsError('failed-precondition', NO_STARS_LEFT_MESSAGE);
  const split = offer.get('split') === true;
  // More than one package runs: this follow may use the last stars of the oldest.
  const packagesQueued = typeof offer.get('finishLine') === 'number';

  let emptied = false;
  // How often the transaction ran: more than once when others changed what it read meanwhile.
  let attempts = 0;
  const member = await db.runTransaction(
    async (transaction) => {
      emptied = false;
      attempts += 1;
      const [installation, memberSnapshot] = await Promise.all([
        ownedInstallation(transaction, refs, uid),
        transaction.get(refs.member),
      ]);
      const pending = installation.pendingFollow as { candidate?: unknown; at?: unknown } | undefined;
      if (pending?.candidate !== candidateId || typeof pending.at !== 'number') {
        throw new HttpsError('failed-precondition', NOT_STARTED_MESSAGE);
      }
      if (now - pending.at <= MIN_FOLLOW_AWAY_MS) throw new HttpsError('failed-precondition', TOO_SOON_MESSAGE);
      const today = utcDay(now);
      const followsToday =
        installation.followDay === today && typeof installation.followsToday === 'number'
          ? installation.followsToday
          : 0;
      if (followsToday >= DAILY_FOLLOW_CAP) throw new HttpsError('resource-exhausted', DAILY_CAP_MESSAGE);

      const memberData = memberSnapshot.data();
      if (memberData === undefined) throw new HttpsError('not-found', 'No such member');
      const followedUsers = followedOf(memberData);
      if (followedUsers.includes(candidateName)) throw new HttpsError('already-exists', ALREADY_FOLLOWED_MESSAGE);
      if (followedUsers.length >= MAX_FOLLOWS) throw new HttpsError('resource-exhausted', FOLLOW_LIST_FULL_MESSAGE);
      const totalStars = starsOf(memberData, 'totalStars');

      // The charge: a shard with 2 stars, or for stars never split the member document itself.
      const shard = split ? await chargeShard(transaction, followed) : 'unsplit';
      if (shard === null) throw new HttpsError('failed-precondition', NO_STARS_LEFT_MESSAGE);
      if (shard === 'unsplit') {
        const followedData = self ? memberData : (await transaction.get(followed.member)).data();
        if (followedData === undefined || starsOf(followedData, 'activeStars') < FOLLOW_STARS) {
          throw new HttpsError('failed-precondition', NO_STARS_LEFT_MESSAGE);
        }
        emptied = starsOf(followedData, 'activeStars') - FOLLOW_STARS < FOLLOW_STARS;
      } else {
        transaction.set(shard.ref, { stars: shard.after });
        emptied = shard.after < FOLLOW_STARS;
      }

      const selfUnsplit = self && shard === 'unsplit';
      const activeStars = selfUnsplit ? starsOf(memberData, 'activeStars') - FOLLOW_STARS : undefined;
      transaction.update(refs.member, {
        totalStars: FieldValue.increment(FOLLOW_STARS),
        followedUsers: FieldValue.arrayUnion(candidateName),
        ...(selfUnsplit ? { activeStars: FieldValue.increment(-FOLLOW_STARS) } : {}),
      });
      // A shard pays without the member document: many followers at once then write different
      // documents. Unsplit stars are the member document's own.
      if (!self && shard === 'unsplit')
        transaction.update(followed.member, { activeStars: FieldValue.increment(-FOLLOW_STARS) });
      transaction.update(refs.installation, {
        pendingFollow: FieldValue.delete(),
        followDay: today,
        followsToday: followsToday + 1,
      });
      return {
        ...memberData,
        totalStars: totalStars + FOLLOW_STARS,
        followedUsers: [...followedUsers, candidateName],
        ...(activeStars === undefined ? {} : { activeStars }),
      };
    },
    { maxAttempts: FOLLOW_ATTEMPTS },
  );
  if (emptied) await withdrawOfferIfSpent(db, followed);
  if (packagesQueued) {
    // The follow stands either way; a package's end missed here is recorded by the next look.
    await closeUsedUpAfterFollow(db, followed).catch((error: unknown) =>
      logger.warn(`recording the end of ${candidateId}'s package failed`, error),
    );
  }
  return { member: memberJson(member), attempts };
}

/**
 * Takes the offer down once the member can pay for no more follows, settles its balance and
 * records the end of its packages.
 */
async function withdrawOfferIfSpent(db: Firestore, refs: Refs): Promise<void> {
  await db.runTransaction(async (transaction) => {
    const [member, offer] = await Promise.all([transaction.get(refs.member), readOffer(transaction, refs)]);
    const data = member.data();
    if (data === undefined) return;
    const stars = committedStars(data, offer);
    if (stars >= FOLLOW_STARS) return;
    closeUsedUp(transaction, await readRunning(transaction, refs), 0);
    transaction.delete(refs.candidate);
    if (data.activeStars !== stars) transaction.update(refs.member, { activeStars: stars });
  });
}
