// Spending stars on a followers package: the price moves from the balance into the committed
// stars, the member's offer to others follows it (down while the account is private, the stars
// staying the member's), and the package gets its record.
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

import { mirrorAccount, newNotice } from './accounts';
import { campaignOfRequest, closeUsedUp, finishLineOf, readRunning, startCampaign } from './campaigns';
import { memberJson, ownedInstallation, refsOf, starsOf } from './members';
import { committedStars, offerIdOf, readOffer, writeOffer } from './offers';
import { type AccountReader, lookAt, readAccount } from './profiles';
import type { ParsedOf, ReplyOf } from './shared/callables';

export const NOT_ENOUGH_STARS_MESSAGE = "You don't have enough stars for this operation";

export async function spendStars(
  db: Firestore,
  uid: string,
  request: ParsedOf<'spendStars'>,
  read: AccountReader = readAccount,
): Promise<ReplyOf<'spendStars'>> {
  const { userId: memberId, stars, requestId } = request;
  const refs = refsOf(db, memberId);
  // The package's record is named by the request, so that the same tap sent again finds it.
  const record = campaignOfRequest(refs, requestId);
  // Whether the account is private now; without a look the last one holds.
  const name: unknown = (await refs.member.get()).get('uniqueId');
  const looked = typeof name === 'string' ? await lookAt(read, name) : null;

  const member = await db.runTransaction(async (transaction) => {
    const installation = await ownedInstallation(transaction, refs, uid);
    const [snapshot, offer, running, repeated] = await Promise.all([
      transaction.get(refs.member),
      readOffer(transaction, db, offerIdOf(installation)),
      readRunning(transaction, refs),
      transaction.get(record),
    ]);
    const data = snapshot.data();
    if (data === undefined) throw new HttpsError('not-found', 'No such member');
    // The same tap sent again after its answer was lost: it was spent once, and that stays so.
    if (repeated.exists) return { ...data, activeStars: committedStars(data, offer) };
    const totalStars = starsOf(data, 'totalStars');
    starsOf(data, 'activeStars');
    const activeStars = committedStars(data, offer);
    if (stars > totalStars) throw new HttpsError('failed-precondition', NOT_ENOUGH_STARS_MESSAGE);
    const changes = { totalStars: totalStars - stars, activeStars: activeStars + stars };
    transaction.update(refs.member, changes);
    const after = { ...data, ...changes };
    const isPrivate = looked === null ? installation.private === true : looked.isPrivate;
    // Packages whose stars were used since their end was last looked at end first; the new one
    // comes after every package still running.
    const still = closeUsedUp(transaction, running, activeStars);
    startCampaign(transaction, refs, stars, record);
    const offerId = writeOffer(transaction, db, refs, {
      member: after,
      state: offer,
      added: stars,
      offered: !isPrivate,
      finishLine: finishLineOf([...still, { stars }]),
    });
    const installationAfter = {
      ...installation,
      offerId,
      private: isPrivate,
      ...(isPrivate ? { notice: newNotice('private') } : {}),
    };
    // A private account is told again at each spend: its new package waits until it is public.
    if (offerId !== offerIdOf(installation) || isPrivate || isPrivate !== (installation.private === true)) {
      transaction.set(refs.installation, installationAfter);
      mirrorAccount(transaction, refs, installationAfter);
    }
    return after;
  });
  return { member: memberJson(member) };
}
