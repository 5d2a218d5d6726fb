// A credited star pack: the record kept once per store transaction in the "purchases" collection,
// which both proves the credit was made and lists the member's orders.

import { STORE_TRANSACTION_ID } from '@shared/ids';

import { type JsonMap, readInteger, readText } from './json_fields';
import { hashRecord } from './value_hash';

function requiredText(map: JsonMap, key: string): string {
  const value = readText('PurchaseRecord', map, key);
  if (value === null) throw new TypeError(`PurchaseRecord.fromJson: "${key}" is missing`);
  return value;
}

export class PurchaseRecord {
  /** The store's id of the transaction; also the record's document id. */
  readonly transactionId: string;
  readonly productId: string;
  readonly stars: number;
  /** The id of the credited member's document. */
  readonly member: string;
  /** When the database took the credit. */
  readonly time: Date;

  constructor(fields: { transactionId: string; productId: string; stars: number; member: string; time: Date }) {
    this.transactionId = fields.transactionId;
    this.productId = fields.productId;
    this.stars = fields.stars;
    this.member = fields.member;
    this.time = new Date(fields.time.getTime());
    Object.freeze(this);
  }

  /** Reads a record's document, its time already turned into a Date by the caller. */
  static fromJson(map: JsonMap, time: Date): PurchaseRecord {
    const stars = readInteger('PurchaseRecord', map, 'stars');
    if (stars === null) throw new TypeError('PurchaseRecord.fromJson: "stars" is missing');
    return new PurchaseRecord({
      transactionId: requiredText(map, 'transactionId'),
      productId: requiredText(map, 'productId'),
      stars,
      member: requiredText(map, 'member'),
      time,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PurchaseRecord &&
      other.transactionId === this.transactionId &&
      other.productId === this.productId &&
      other.stars === this.stars &&
      other.member === this.member &&
      other.time.getTime() === this.time.getTime()
    );
  }

  hashCode(): number {
    return hashRecord('PurchaseRecord', [
      this.transactionId,
      this.productId,
      this.stars,
      this.member,
      this.time.getTime(),
    ]);
  }

  toString(): string {
    return (
      `PurchaseRecord(transactionId: ${this.transactionId}, productId: ${this.productId}, stars: ${this.stars}, ` +
      `member: ${this.member}, time: ${this.time.toISOString()})`
    );
  }
}

/**
 * Transaction ids as the stores give them (App Store digits, Play order ids and purchase tokens)
 * are usable as a document id as they stand; anything else cannot name a record.
 */
export function isStoreTransactionId(value: string): boolean {
  return STORE_TRANSACTION_ID.test(value);
}
