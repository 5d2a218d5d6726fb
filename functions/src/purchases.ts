// The credit of a paid star pack: exactly once per store transaction, to the member the receipt
// is bound to, together with its record (which the member's orders list reads).
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

import { PURCHASES, memberJson, ownedInstallation, refsOf, starsOf } from './members';
import { type ReceiptChecks, verifyReceipt } from './receipts';
import type { ParsedOf, ReplyOf } from './shared/callables';

export async function creditPurchase(
  db: Firestore,
  uid: string,
  request: ParsedOf<'creditPurchase'>,
  checks: ReceiptChecks = {},
): Promise<ReplyOf<'creditPurchase'>> {
  const memberId = request.userId;
  const refs = refsOf(db, memberId);
  // Checked before the transaction opens, because Firestore may run the transaction's body again
  // on contention; a refused receipt throws here, before anything is written.
  const purchase = await verifyReceipt(request.receipt, memberId, checks);
  // The store's transaction id names the record, so the same receipt sent twice meets the same
  // document.
  const recordRef = db.collection(PURCHASES).doc(purchase.transactionId);

  return db.runTransaction(async (transaction) => {
    // Firestore transactions need every read before the first write.
    const [, snapshot, record] = await Promise.all([
      ownedInstallation(transaction, refs, uid),
      transaction.get(refs.member),
      transaction.get(recordRef),
    ]);
    const memberData = snapshot.data();
    // Thrown before the record exists, so the receipt can still be credited later.
    if (memberData === undefined) throw new HttpsError('not-found', 'No such member');
    // A resend by the same member gets the current total and `credited: false`, with nothing
    // added.
    if (record.exists) {
      if (record.get('member') !== memberId)
        throw new HttpsError('permission-denied', 'The purchase belongs to another member');
      return { member: memberJson(memberData), credited: false, transactionId: purchase.transactionId };
    }
    const totalStars = starsOf(memberData, 'totalStars');
    // Record and stars commit together or not at all.
    transaction.create(recordRef, {
      transactionId: purchase.transactionId,
      productId: purchase.productId,
      stars: purchase.stars,
      member: memberId,
      store: purchase.store,
      time: FieldValue.serverTimestamp(),
    });
    transaction.update(refs.member, { totalStars: FieldValue.increment(purchase.stars) });
    // The increment's result can't be read back here, so the reply adds it to the total read
    // above: 120 and a pack of 50 give 170.
    const after = { ...memberData, totalStars: totalStars + purchase.stars };
    return { member: memberJson(after), credited: true, transactionId: purchase.transactionId };
  });
}
