// A sign-in: the installation proves it is the one that created its member (by the secret only it
// keeps), the auth user of this run becomes the one that speaks for it, and the member document is
// created with no stars or has its six profile fields refreshed (and its committed stars settled).
// A member written before installations were recorded is claimed by the first sign-in that names
// it.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

import {
  NOT_OWNER_MESSAGE,
  memberIdOf,
  memberJson,
  profileOf,
  refsOf,
  sameHash,
  secretHash,
  secretOf,
} from './members';
import { closeUsedUp, finishLineOf, readRunning } from './campaigns';
import { FOLLOW_STARS } from './catalogue';
import { committedStars, readOffer, writeOffer } from './offers';

export async function signIn(db: Firestore, uid: string, data: unknown): Promise<{ member: Record<string, unknown> }> {
  const input = (data ?? {}) as Record<string, unknown>;
  const memberId = memberIdOf(input.userId);
  const hash = secretHash(secretOf(input.secret));
  const profile = profileOf(input.profile);
  const refs = refsOf(db, memberId);

  const member = await db.runTransaction(async (transaction) => {
    const [installation, snapshot, offer] = await Promise.all([
      transaction.get(refs.installation),
      transaction.get(refs.member),
      readOffer(transaction, refs),
    ]);
    const before = snapshot.data();
    const committed = before === undefined ? 0 : committedStars(before, offer);
    // Packages whose last stars were used without their end being recorded end now; all of them
    // when the offer comes down.
    const comesDown = committed < FOLLOW_STARS;
    const settling =
      offer.shards !== null && (comesDown || (offer.finishLine !== null && committed <= offer.finishLine));
    const running = settling ? await readRunning(transaction, refs) : [];

    const record = installation.data();
    if (record === undefined) {
      transaction.create(refs.installation, { secretHash: hash, uid, claimedAt: FieldValue.serverTimestamp() });
    } else if (typeof record.secretHash !== 'string' || !sameHash(record.secretHash, hash)) {
      throw new HttpsError('permission-denied', NOT_OWNER_MESSAGE);
    } else if (record.uid !== uid) {
      transaction.update(refs.installation, { uid });
    }

    // A returning member's committed stars are settled to what its offer's shards hold.
    const settled = before === undefined ? {} : { activeStars: committed };
    const after =
      before === undefined
        ? { ...profile, totalStars: 0, activeStars: 0, followedUsers: [] }
        : { ...before, ...profile, ...settled };
    if (before === undefined) transaction.create(refs.member, after);
    else
      transaction.update(refs.member, { ...profile, ...(before.activeStars === settled.activeStars ? {} : settled) });
    const finishLine = settling
      ? finishLineOf(closeUsedUp(transaction, running, comesDown ? 0 : committed))
      : offer.finishLine;
    writeOffer(transaction, refs, after, { ...offer, finishLine }, 0);
    return after;
  });
  return { member: memberJson(member) };
}
