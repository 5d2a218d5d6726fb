// Proving a TikTok name: the server gives the member a short code to put in the account's bio,
// then reads the public profile itself; when the bio holds the code, this installation becomes the
// one proven owner of the name (a second installation that proves it takes it over, and the first
// is told). The follows it made before are audited, and the stars of those found are credited.
import { randomInt } from 'node:crypto';

import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

import { auditOf, heldOf, mirrorAccount, newAudit, newNotice, proofOf } from './accounts';
import { auditMember } from './audit';
import { FOLLOWS, INSTALLATIONS, NAMES, memberJson, nameKey, ownedInstallation, refsOf } from './members';
import { type AccountReader, readAccount } from './profiles';
import { proofCodeTtlMs } from './settings';
import type { ParsedOf, ProofRefusal, ReplyOf } from './shared/callables';
import { FOLLOW_STARS } from './shared/catalogue';
import { isPlainId } from './shared/ids';
import { AccountUnreadable } from './tiktok_reader';

// No 0/O, 1/I/L: a code is read off one screen and typed into another.
const CODE_LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 8;
// Held follows credited in one proof; more wait for the next.
const MAX_CREDITED = 400;

const REFUSALS: Record<ProofRefusal, { code: 'failed-precondition' | 'unavailable'; message: string }> = {
  noCode: { code: 'failed-precondition', message: 'Ask for a code first' },
  expired: { code: 'failed-precondition', message: 'The code has expired, please ask for a new one' },
  codeMissing: { code: 'failed-precondition', message: 'The code is not in the bio of the account yet' },
  unreadable: { code: 'unavailable', message: 'The TikTok profile could not be read, please try again' },
  private: { code: 'failed-precondition', message: 'The account is private: make it public first' },
  notFound: { code: 'failed-precondition', message: 'There is no such TikTok account' },
};

function refused(reason: ProofRefusal): HttpsError {
  const { code, message } = REFUSALS[reason];
  return new HttpsError(code, message, { reason });
}

export function newCode(): string {
  return Array.from({ length: CODE_LENGTH }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
}

/**
 * A text compared as members type it: letters in one case, without spaces, dashes or the
 * invisible characters a paste can bring along.
 */
export function normalised(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\s\u00ad\u180e\u200b-\u200f\u2060-\u2064\ufeff\u202a-\u202e\u2066-\u2069_-]/g, '')
    .toUpperCase();
}

/** Whether `bio` holds `code`, as the member may have typed it. */
export function bioHolds(bio: string, code: string): boolean {
  return normalised(bio).includes(normalised(code));
}

/** A code for the bio of the name the member signed in with: the open one, or a new one. */
export async function requestProof(
  db: Firestore,
  uid: string,
  request: ParsedOf<'requestProof'>,
  now = Date.now(),
): Promise<ReplyOf<'requestProof'>> {
  const refs = refsOf(db, request.userId);
  return db.runTransaction(async (transaction) => {
    const installation = await ownedInstallation(transaction, refs, uid);
    const audit = auditOf(installation);
    if (audit === null) throw new HttpsError('failed-precondition', 'Sign in first');
    const open = proofOf(installation);
    if (open !== null && open.expiresAt > now && nameKey(open.name) === nameKey(audit.name)) {
      return { code: open.code, expiresAt: open.expiresAt };
    }
    const proof = { code: newCode(), name: audit.name, expiresAt: now + proofCodeTtlMs() };
    const after = { ...installation, proof };
    transaction.set(refs.installation, after);
    mirrorAccount(transaction, refs, after);
    return { code: proof.code, expiresAt: proof.expiresAt };
  });
}

export async function verifyName(
  db: Firestore,
  uid: string,
  request: ParsedOf<'verifyName'>,
  read: AccountReader = readAccount,
  now = Date.now(),
): Promise<ReplyOf<'verifyName'>> {
  const refs = refsOf(db, request.userId);
  const installation = await db.runTransaction((transaction) => ownedInstallation(transaction, refs, uid));
  const proof = proofOf(installation);
  if (proof === null) throw refused('noCode');
  if (proof.expiresAt <= now) throw refused('expired');
  let account;
  try {
    account = await read(proof.name);
  } catch (error) {
    throw refused(error instanceof AccountUnreadable && error.notFound ? 'notFound' : 'unreadable');
  }
  if (account.uniqueId === null || nameKey(account.uniqueId) !== nameKey(proof.name)) throw refused('unreadable');
  if (account.isPrivate) throw refused('private');
  if (!bioHolds(account.bio, proof.code)) throw refused('codeMissing');

  // Held follows the count does not show go back to their members before anything is credited.
  await auditMember(db, refs.memberId, account, now);
  const nameRef = db.collection(NAMES).doc(nameKey(proof.name));
  const outcome = await db.runTransaction(async (transaction) => {
    const current = await ownedInstallation(transaction, refs, uid);
    const open = proofOf(current);
    if (open === null || open.code !== proof.code) throw refused('noCode');
    const [owner, member, held] = await Promise.all([
      transaction.get(nameRef),
      transaction.get(refs.member),
      transaction.get(
        refs.member.collection(FOLLOWS).where('open', '==', true).where('held', '==', true).limit(MAX_CREDITED),
      ),
    ]);
    const previousId: unknown = owner.get('owner');
    const previous =
      isPlainId(previousId) && previousId !== refs.memberId
        ? await transaction.get(db.collection(INSTALLATIONS).doc(previousId))
        : null;
    const memberData = member.data();
    if (memberData === undefined) throw new HttpsError('not-found', 'No such member');

    // Held follows of this name are credited; any of another name stay with it.
    const credited = held.docs.filter((follow) => {
      const follower: unknown = follow.get('follower');
      return typeof follower === 'string' && nameKey(follower) === nameKey(proof.name);
    });
    const stars = Math.min(heldOf(current), credited.length * FOLLOW_STARS);
    credited.forEach((follow) => transaction.update(follow.ref, { held: false }));
    transaction.update(refs.member, { totalStars: FieldValue.increment(stars) });
    transaction.set(nameRef, { owner: refs.memberId, provenAt: now });
    const audit = auditOf(current);
    const { proof: _done, ...rest } = current;
    const after = {
      ...rest,
      proven: proof.name,
      held: heldOf(current) - stars,
      audit:
        audit !== null && nameKey(audit.name) === nameKey(proof.name)
          ? { ...audit, baseline: audit.baseline ?? account.followingCount }
          : newAudit(proof.name, account.followingCount, now),
    };
    transaction.set(refs.installation, after);
    mirrorAccount(transaction, refs, after);
    if (previous?.exists) {
      const previousAfter = { ...previous.data(), proven: null, notice: newNotice('takenOver') };
      transaction.set(previous.ref, previousAfter);
      mirrorAccount(transaction, refsOf(db, previous.id), previousAfter);
    }
    const totalStars = typeof memberData.totalStars === 'number' ? memberData.totalStars : 0;
    return { stars, member: { ...memberData, totalStars: totalStars + stars } };
  });
  return { proven: true, heldCredited: outcome.stars, member: memberJson(outcome.member) };
}

/** Clears the notice `noticeId` once the member has seen it. */
export async function dismissNotice(
  db: Firestore,
  uid: string,
  request: ParsedOf<'dismissNotice'>,
): Promise<ReplyOf<'dismissNotice'>> {
  const { noticeId } = request;
  const refs = refsOf(db, request.userId);
  await db.runTransaction(async (transaction) => {
    const installation = await ownedInstallation(transaction, refs, uid);
    const notice = installation.notice as { id?: unknown } | undefined;
    if (notice?.id !== noticeId) return;
    const { notice: _seen, ...after } = installation;
    transaction.set(refs.installation, after);
    mirrorAccount(transaction, refs, after);
  });
  return { dismissed: true };
}
