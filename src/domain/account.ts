// The member's standing as the server keeps it in "accounts": whether this installation has proven
// it owns its TikTok name, the follow stars held until it does, the code to put in the bio while
// one is open, and the one notice the server has for the member. Only the server writes it.

import { type JsonMap, readBoolean, readInteger, readText } from './json_fields';
import { hashRecord } from './value_hash';

export type { JsonMap } from './json_fields';

const KIND = 'AccountModel';

export const NOTICE_KINDS = ['audit', 'takenOver', 'private'] as const;

/** Why the server tells the member something: follows taken back, the name lost, a private account. */
export type NoticeKind = (typeof NOTICE_KINDS)[number];

/** The code to put in the bio, while it is open. */
export interface ProofCode {
  readonly code: string;
  readonly expiresAt: Date;
}

export interface AccountNotice {
  readonly id: string;
  readonly kind: NoticeKind;
  /** The follows an audit took back (0 for the other kinds). */
  readonly follows: number;
  /** The stars they were worth. */
  readonly stars: number;
}

function isNoticeKind(value: unknown): value is NoticeKind {
  return (NOTICE_KINDS as readonly unknown[]).includes(value);
}

function wrong(key: string, expected: string): TypeError {
  return new TypeError(`${KIND}.fromJson: "${key}" must be ${expected}`);
}

function mapAt(map: JsonMap, key: string): JsonMap | null {
  const value = map[key] ?? null;
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value) || value instanceof Date) throw wrong(key, 'an object or null');
  return value as JsonMap;
}

// The repository hands the time in as a Date or as epoch milliseconds; the SDK's own kind stays there.
function timeAt(map: JsonMap, key: string, path: string): Date {
  const value = map[key];
  if (value instanceof Date && !Number.isNaN(value.getTime())) return new Date(value.getTime());
  if (typeof value === 'number' && Number.isSafeInteger(value)) return new Date(value);
  throw wrong(path, 'a time');
}

function proofOf(map: JsonMap): ProofCode | null {
  const proof = mapAt(map, 'proof');
  if (proof === null) return null;
  const code = readText(KIND, proof, 'code');
  if (code === null) throw wrong('proof.code', 'a text');
  return Object.freeze({ code, expiresAt: timeAt(proof, 'expiresAt', 'proof.expiresAt') });
}

function noticeOf(map: JsonMap): AccountNotice | null {
  const notice = mapAt(map, 'notice');
  if (notice === null) return null;
  const id = readText(KIND, notice, 'id');
  if (id === null) throw wrong('notice.id', 'a text');
  if (!isNoticeKind(notice.kind)) throw wrong('notice.kind', `one of ${NOTICE_KINDS.join(', ')}`);
  return Object.freeze({
    id,
    kind: notice.kind,
    follows: readInteger(KIND, notice, 'follows') ?? 0,
    stars: readInteger(KIND, notice, 'stars') ?? 0,
  });
}

function sameProof(a: ProofCode | null, b: ProofCode | null): boolean {
  if (a === null || b === null) return a === b;
  return a.code === b.code && a.expiresAt.getTime() === b.expiresAt.getTime();
}

function sameNotice(a: AccountNotice | null, b: AccountNotice | null): boolean {
  if (a === null || b === null) return a === b;
  return a.id === b.id && a.kind === b.kind && a.follows === b.follows && a.stars === b.stars;
}

export interface AccountFields {
  name?: string | null;
  proven?: boolean;
  heldStars?: number;
  isPrivate?: boolean;
  proof?: ProofCode | null;
  offerId?: string | null;
  notice?: AccountNotice | null;
}

export class AccountModel {
  /** The TikTok name of the last sign-in. */
  readonly name: string | null;
  /** Whether this installation is the proven owner of `name`. */
  readonly proven: boolean;
  /** Stars of follows the member made, held until the name is proven. */
  readonly heldStars: number;
  /** The account looked private at the server's last look ("private" in the document). */
  readonly isPrivate: boolean;
  readonly proof: ProofCode | null;
  /** The member's own public offer in "candidates". */
  readonly offerId: string | null;
  readonly notice: AccountNotice | null;

  constructor(fields: AccountFields = {}) {
    this.name = fields.name ?? null;
    this.proven = fields.proven ?? false;
    this.heldStars = fields.heldStars ?? 0;
    this.isPrivate = fields.isPrivate ?? false;
    const proof = fields.proof ?? null;
    const notice = fields.notice ?? null;
    // The record owns its parts: a caller's later changes to theirs do not reach it.
    this.proof = proof === null ? null : Object.freeze({ code: proof.code, expiresAt: new Date(proof.expiresAt) });
    this.offerId = fields.offerId ?? null;
    this.notice = notice === null ? null : Object.freeze({ ...notice });
    Object.freeze(this);
  }

  /** What a member without a document has: unproven, nothing held, not private, no code, no notice. */
  static readonly MISSING = new AccountModel();

  /**
   * Reads an account document, its proof's "expiresAt" already a Date or epoch milliseconds.
   * Throws TypeError on a value of the wrong kind under a known key.
   */
  static fromJson(map: JsonMap): AccountModel {
    return new AccountModel({
      name: readText(KIND, map, 'name'),
      proven: readBoolean(KIND, map, 'proven') ?? false,
      heldStars: readInteger(KIND, map, 'heldStars') ?? 0,
      isPrivate: readBoolean(KIND, map, 'private') ?? false,
      proof: proofOf(map),
      offerId: readText(KIND, map, 'offerId'),
      notice: noticeOf(map),
    });
  }

  /** A present key replaces its field, null included; a missing key keeps it. */
  copyWith(changes: AccountFields): AccountModel {
    return new AccountModel({ ...this.fields(), ...changes });
  }

  private fields(): AccountFields {
    return {
      name: this.name,
      proven: this.proven,
      heldStars: this.heldStars,
      isPrivate: this.isPrivate,
      proof: this.proof,
      offerId: this.offerId,
      notice: this.notice,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AccountModel &&
      other.name === this.name &&
      other.proven === this.proven &&
      other.heldStars === this.heldStars &&
      other.isPrivate === this.isPrivate &&
      sameProof(other.proof, this.proof) &&
      other.offerId === this.offerId &&
      sameNotice(other.notice, this.notice)
    );
  }

  hashCode(): number {
    const { proof, notice } = this;
    return hashRecord(KIND, [
      this.name,
      this.proven,
      this.heldStars,
      this.isPrivate,
      proof?.code ?? null,
      proof?.expiresAt.getTime() ?? null,
      this.offerId,
      notice?.id ?? null,
      notice?.kind ?? null,
      notice?.follows ?? null,
      notice?.stars ?? null,
    ]);
  }

  toString(): string {
    const proof = this.proof === null ? 'null' : `${this.proof.code} until ${this.proof.expiresAt.toISOString()}`;
    const notice =
      this.notice === null
        ? 'null'
        : `${this.notice.kind} ${this.notice.id} (follows: ${this.notice.follows}, stars: ${this.notice.stars})`;
    return (
      `AccountModel(name: ${this.name ?? 'null'}, proven: ${this.proven}, heldStars: ${this.heldStars}, ` +
      `private: ${this.isPrivate}, proof: ${proof}, offerId: ${this.offerId ?? 'null'}, notice: ${notice})`
    );
  }
}
