// Spending stars on a followers package: the price moves from the balance into the committed
// stars, the member's offer to others follows it (down while the account is private, the stars
// staying the member's), and the package gets its record.
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

import { mirrorAccount, newNotice } from './accounts';
import { campaignOfRequest, closeUsedUp, finishLineOf, readRunning, startCampaign } from './campaigns';
import { PACKAGE_COSTS } from './catalogue';
import { argumentsOf, invalid, isPlainId, memberIdOf, memberJson, ownedInstallation, refsOf, starsOf } from './members';
import { committedStars, offerIdOf, readOffer, writeOffer } from './offers';
import { type AccountReader, lookAt, readAccount } from './profiles';

export const NOT_ENOUGH_STARS_MESSAGE = "You don't have enough stars for this operation";

// A spend's own id, made by the app for each tap and sent again with every retry of that tap.
const REQUEST_ID = /^[A-Za-z0-9_-]{16,64}$/;

export async function spendStars(
  db: Firestore,
  uid: string,
  data: unknown,
  read: AccountReader = readAccount,
): Promise<{ member: Record<string, unknown> }> {
  const input = argumentsOf(data);
  const memberId = memberIdOf(input.userId);
  const stars = input.stars;
  if (typeof stars !== 'number' || !PACKAGE_COSTS.includes(stars))
    throw invalid('Not the price of a followers package');
  const requestId = input.requestId ?? undefined;
  // It names the package's record: never one of Firestore's own "__…__" ids.
  if (
    requestId !== undefined &&
    (typeof requestId !== 'string' || !REQUEST_ID.test(requestId) || !isPlainId(requestId))
  )
    throw invalid('Not a request id');
  const refs = refsOf(db, memberId);
  const request = requestId === undefined ? undefined : campaignOfRequest(refs, requestId);
  // Whether the account is private now; without a look the last one holds.
  const name: unknown = (await refs.member.get()).get('uniqueId');
  const looked = typeof name === 'string' ? await lookAt(read, name) : null;

  const member = await db.runTransaction(async (transaction) => {
    const installation = await ownedInstallation(transaction, refs, uid);
    const [snapshot, offer, running, repeated] = await Promise.all([
      transaction.get(refs.member),
      readOffer(transaction, db, offerIdOf(installation)),
      readRunning(transaction, refs),
      request === undefined ? Promise.resolve(null) : transaction.get(request),
    ]);
    const data = snapshot.data();
    if (data === undefined) throw new HttpsError('not-found', 'No such member');
    // The same tap sent again after its answer was lost: it was spent once, and that stays so.
    if (repeated?.exists) return { ...data, activeStars: committedStars(data, offer) };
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
    startCampaign(transaction, refs, stars, request);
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
