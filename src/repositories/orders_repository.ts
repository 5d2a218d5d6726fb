// The member's star packs: the server's credit of a paid pack, once per store transaction, and
// the records of the credited packs that the orders screen lists.

import { PURCHASES } from '@shared/records';

import { PurchaseRecord } from '@/domain/purchase';
import type { UserModel } from '@/domain/user';
import type { StoreReceipt } from '@/platform/purchases';
import { type MemberLink, memberOf, readWithin } from '@/repositories/member_link';

/** The member's newest orders that the orders screen lists. */
export const ORDERS_LIMIT = 100;

/** The outcome of a credit: the member's record, and whether this call made the credit. */
export interface PurchaseCredit {
  member: UserModel;
  /** False when the transaction already had its record: nothing was credited again. */
  credited: boolean;
}

export class OrdersRepository {
  private readonly link: MemberLink;

  constructor(link: MemberLink) {
    this.link = link;
  }

  /**
   * Has the server verify a store's receipt and credit its star pack exactly once per store
   * transaction, to this member. A transaction credited before changes nothing. Fails when the
   * server refuses the receipt or cannot be reached.
   */
  async creditPurchase(receipt: StoreReceipt): Promise<PurchaseCredit> {
    const { callServer } = await this.link.connect();
    const reply = await callServer('creditPurchase', { userId: this.link.memberId, receipt });
    return { member: memberOf(reply), credited: reply.credited === true };
  }

  /** The signed-in member's credited purchases, newest first, at most `ORDERS_LIMIT`. */
  async findPurchases(): Promise<PurchaseRecord[]> {
    const { db, fs } = await this.link.connect();
    // Needs the composite index of firestore.indexes.json.
    const result = await readWithin(
      fs.getDocs(
        fs.query(
          fs.collection(db, PURCHASES),
          fs.where('member', '==', this.link.memberId),
          fs.orderBy('time', 'desc'),
          fs.limit(ORDERS_LIMIT),
        ),
      ),
      'The orders',
    );
    return result.docs.map((snapshot) => {
      const data = snapshot.data();
      const time: unknown = data.time;
      if (!(time instanceof fs.Timestamp))
        throw new TypeError(`Purchase record ${snapshot.id}: "time" must be a timestamp`);
      return PurchaseRecord.fromJson(data, time.toDate());
    });
  }
}
