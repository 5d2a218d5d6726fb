// A follow, in two calls: `startFollow` when the member opens a candidate's account, `recordFollow`
// when the member comes back. The second moves 2 stars from the candidate the member was shown to
// the member, in one transaction, and only at the earn page's pace: more than 6 s after the start,
// once per followed name, within a daily cap.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

import { FOLLOW_STARS } from './catalogue';
import {
  MAX_FOLLOWS,
  followedOf,
  memberIdOf,
  memberJson,
  ownedInstallation,
  refsOf,
  starsOf,
  writeOffer,
} from './members';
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
export async function startFollow(db: Firestore, uid: string, data: unknown, now = Date.now()): Promise<{ started: true }> {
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
): Promise<{ member: Record<string, unknown> }> {
  const { memberId, candidateId } = idsOf(data);
  const refs = refsOf(db, memberId);
  const followed = refsOf(db, candidateId);
  const self = memberId === candidateId;

  const member = await db.runTransaction(
    async (transaction) => {
      const [installation, memberSnapshot, followedSnapshot] = await Promise.all([
        ownedInstallation(transaction, refs, uid),
        transaction.get(refs.member),
        transaction.get(followed.member),
      ]);
      const pending = installation.pendingFollow as { candidate?: unknown; at?: unknown } | undefined;
      if (pending?.candidate !== candidateId || typeof pending.at !== 'number') {
        throw new HttpsError('failed-precondition', NOT_STARTED_MESSAGE);
      }
      if (now - pending.at <= MIN_FOLLOW_AWAY_MS) throw new HttpsError('failed-precondition', TOO_SOON_MESSAGE);
      const today = utcDay(now);
      const followsToday = installation.followDay === today && typeof installation.followsToday === 'number' ? installation.followsToday : 0;
      if (followsToday >= DAILY_FOLLOW_CAP) throw new HttpsError('resource-exhausted', DAILY_CAP_MESSAGE);

      const memberData = memberSnapshot.data();
      const followedData = followedSnapshot.data();
      if (memberData === undefined) throw new HttpsError('not-found', 'No such member');
      if (followedData === undefined) throw new HttpsError('not-found', 'No such candidate');
      const uniqueId: unknown = followedData.uniqueId;
      if (typeof uniqueId !== 'string') throw new HttpsError('failed-precondition', 'The candidate has no user name');
      const activeStars = starsOf(followedData, 'activeStars');
      if (activeStars < FOLLOW_STARS) throw new HttpsError('failed-precondition', NO_STARS_LEFT_MESSAGE);
      const followedUsers = followedOf(memberData);
      if (followedUsers.includes(uniqueId)) throw new HttpsError('already-exists', ALREADY_FOLLOWED_MESSAGE);
      if (followedUsers.length >= MAX_FOLLOWS) throw new HttpsError('resource-exhausted', FOLLOW_LIST_FULL_MESSAGE);
      const totalStars = starsOf(memberData, 'totalStars');

      const memberAfter = {
        ...memberData,
        totalStars: totalStars + FOLLOW_STARS,
        followedUsers: [...followedUsers, uniqueId],
        ...(self ? { activeStars: activeStars - FOLLOW_STARS } : {}),
      };
      const followedAfter = self ? memberAfter : { ...followedData, activeStars: activeStars - FOLLOW_STARS };
      transaction.update(refs.member, {
        totalStars: FieldValue.increment(FOLLOW_STARS),
        followedUsers: FieldValue.arrayUnion(uniqueId),
        ...(self ? { activeStars: FieldValue.increment(-FOLLOW_STARS) } : {}),
      });
      if (!self) transaction.update(followed.member, { activeStars: FieldValue.increment(-FOLLOW_STARS) });
      writeOffer(transaction, followed, followedAfter);
      transaction.update(refs.installation, {
        pendingFollow: FieldValue.delete(),
        followDay: today,
        followsToday: followsToday + 1,
      });
      return memberAfter;
    },
    { maxAttempts: FOLLOW_ATTEMPTS },
  );
  return { member: memberJson(member) };
}
