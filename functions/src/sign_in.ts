// A sign-in: the installation proves it is the one that created its member (by the secret only it
// keeps), the auth user of this run becomes the one that speaks for it (and for no other member),
// and the member document is created with no stars or has its six profile fields refreshed, from
// the server's own look at the TikTok account where it can have one. Its committed stars are
// settled to what its offer's shards hold, the offer comes down for a private account, and the
// follows it was credited are audited against the account's following count.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

import { type AuditRecord, auditOf, isProven, mirrorAccount, newAudit, newNotice } from './accounts';
import { auditMember, takeBackStrayHeld } from './audit';
import { closeUsedUp, finishLineOf, readRunning } from './campaigns';
import {
  HOLDERS,
  INSTALLATIONS,
  NAMES,
  NOT_OWNER_MESSAGE,
  memberJson,
  nameKey,
  refsOf,
  sameHash,
  secretHash,
} from './members';
import { committedStars, offerIdOf, readOffer, writeOffer } from './offers';
import { type AccountReader, lookAt, profileFromAccount, readAccount } from './profiles';
import type { ParsedOf, ReplyOf } from './shared/callables';
import { FOLLOW_STARS } from './shared/catalogue';

export async function signIn(
  db: Firestore,
  uid: string,
  request: ParsedOf<'signIn'>,
  read: AccountReader = readAccount,
  now = Date.now(),
): Promise<ReplyOf<'signIn'>> {
  const { userId: memberId, profile: told } = request;
  const hash = secretHash(request.secret);
  const name = String(told.uniqueId);
  const refs = refsOf(db, memberId);
  const holderRef = db.collection(HOLDERS).doc(uid);
  const nameRef = db.collection(NAMES).doc(nameKey(name));
  // What TikTok shows beats what the app says it saw; without a look the app's profile is kept.
  const looked = await lookAt(read, name);
  const profile = looked === null ? told : profileFromAccount(looked, name);

  const outcome = await db.runTransaction(async (transaction) => {
    const [installation, snapshot, holder, proof] = await transaction.getAll(
      refs.installation,
      refs.member,
      holderRef,
      nameRef,
    );
    const record = installation.data();
    const before = snapshot.data();
    if (record === undefined) {
      // A member document that no installation ever claimed is nobody's to take.
      if (before !== undefined) throw new HttpsError('permission-denied', NOT_OWNER_MESSAGE);
    } else if (typeof record.secretHash !== 'string' || !sameHash(record.secretHash, hash)) {
      throw new HttpsError('permission-denied', NOT_OWNER_MESSAGE);
    }
    // One member at a time per auth user: the one it spoke for before no longer listens to it.
    const heldBefore: unknown = holder.get('member');
    const previous =
      typeof heldBefore === 'string' && heldBefore !== memberId
        ? await transaction.get(db.collection(INSTALLATIONS).doc(heldBefore))
        : null;
    const offer = await readOffer(transaction, db, offerIdOf(record));
    const committed = before === undefined ? 0 : committedStars(before, offer);
    const isPrivate = looked === null ? record?.private === true : looked.isPrivate;
    // Packages whose last stars were used without their end being recorded end now; all of them
    // when the offer comes down for good.
    const comesDown = committed < FOLLOW_STARS;
    const settling = offer.up && (comesDown || (offer.finishLine !== null && committed <= offer.finishLine));
    const running = settling ? await readRunning(transaction, refs) : [];

    const audit = auditOf(record);
    const sameName = audit !== null && nameKey(audit.name) === nameKey(name);
    const nextAudit: AuditRecord = sameName
      ? { ...audit, baseline: audit.baseline ?? looked?.followingCount ?? null }
      : newAudit(name, looked?.followingCount ?? null, now);
    const provenName = proof.get('owner') === memberId ? name : null;
    const wasOffered = record?.private !== true;
    const notice =
      isPrivate && wasOffered && committed >= FOLLOW_STARS ? { notice: newNotice('private') } : ({} as object);

    const after =
      before === undefined
        ? { ...profile, totalStars: 0, activeStars: 0, followedUsers: [] }
        : { ...before, ...profile, activeStars: committed };
    if (before === undefined) transaction.create(refs.member, after);
    else
      transaction.update(refs.member, {
        ...profile,
        ...(before.activeStars === committed ? {} : { activeStars: committed }),
      });
    const finishLine = settling
      ? finishLineOf(closeUsedUp(transaction, running, comesDown ? 0 : committed))
      : offer.finishLine;
    const offerId = writeOffer(transaction, db, refs, {
      member: after,
      state: offer,
      added: 0,
      offered: !isPrivate,
      finishLine,
    });

    const changes = {
      uid,
      audit: nextAudit,
      proven: provenName,
      private: isPrivate,
      offerId,
      ...notice,
      ...(record === undefined ? { secretHash: hash, claimedAt: FieldValue.serverTimestamp() } : {}),
    };
    const installationAfter = { ...(record ?? {}), ...changes };
    transaction.set(refs.installation, installationAfter);
    mirrorAccount(transaction, refs, installationAfter);
    if (previous?.get('uid') === uid) transaction.update(previous.ref, { uid: null });
    transaction.set(holderRef, { member: memberId });
    return { member: after, renamed: !sameName && audit !== null, proven: isProven(installationAfter) };
  });

  // Held stars belong to the name they were made under, which this installation no longer signs
  // in with: the members they came from get them back.
  if (outcome.renamed) await takeBackStrayHeld(db, memberId, name, now);
  const takenBack = looked === null ? 0 : await auditMember(db, memberId, looked, now);
  // The answer is the member as it stands after the audit.
  const member =
    outcome.renamed || takenBack > 0 ? ((await refs.member.get()).data() ?? outcome.member) : outcome.member;
  return { member: memberJson(member) };
}
