// What the server knows of a member's standing, kept on its installation record (server-only) and
// mirrored into accounts/<memberId>, the one document of it the member reads: the TikTok name it
// signed in with, whether it proved that name, the follow stars held until it does, whether the
// account looked private, the open code for the bio, its offer id, and a notice to show once.
import { randomBytes } from 'node:crypto';

import type { DocumentData, Transaction } from 'firebase-admin/firestore';
import { Timestamp } from 'firebase-admin/firestore';

import type { Refs } from './members';
import { offerIdOf } from './offers';

export type NoticeKind = 'audit' | 'takenOver' | 'private';

export interface Notice {
  id: string;
  kind: NoticeKind;
  follows: number;
  stars: number;
}

/** The follow audit of the name the member signed in with last. */
export interface AuditRecord {
  /** The TikTok name these figures are of. */
  name: string;
  /** The account's following count when the audit began; null until the server could read it. */
  baseline: number | null;
  /** Follows credited or held since the baseline and not taken back. */
  credited: number;
  /** Credited follows since the last look at the following count. */
  sinceCheck: number;
  /** When the following count was last looked at (ms). */
  checkedAt: number;
  /** The member is audited on the schedule until then (ms): a while after its last follow. */
  activeUntil: number;
}

export function auditOf(installation: DocumentData | undefined): AuditRecord | null {
  const audit: unknown = installation?.audit;
  if (typeof audit !== 'object' || audit === null) return null;
  const map = audit as Record<string, unknown>;
  const count = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : 0);
  if (typeof map.name !== 'string') return null;
  return {
    name: map.name,
    baseline: typeof map.baseline === 'number' ? map.baseline : null,
    credited: count(map.credited),
    sinceCheck: count(map.sinceCheck),
    checkedAt: count(map.checkedAt),
    activeUntil: count(map.activeUntil),
  };
}

/** A fresh audit of `name`, from the following count read now (null when it could not be read). */
export function newAudit(name: string, baseline: number | null, now: number): AuditRecord {
  return { name, baseline, credited: 0, sinceCheck: 0, checkedAt: now, activeUntil: 0 };
}

/** Whether the installation is the proven owner of the name it signed in with last. */
export function isProven(installation: DocumentData | undefined): boolean {
  const proven: unknown = installation?.proven;
  const audit = auditOf(installation);
  return typeof proven === 'string' && audit !== null && proven.toLowerCase() === audit.name.toLowerCase();
}

export function heldOf(installation: DocumentData | undefined): number {
  const held: unknown = installation?.held;
  return typeof held === 'number' && Number.isSafeInteger(held) ? held : 0;
}

export function newNotice(kind: NoticeKind, follows = 0, stars = 0): Notice {
  return { id: randomBytes(9).toString('base64url'), kind, follows, stars };
}

interface ProofRecord {
  code: string;
  name: string;
  expiresAt: number;
}

export function proofOf(installation: DocumentData | undefined): ProofRecord | null {
  const proof: unknown = installation?.proof;
  if (typeof proof !== 'object' || proof === null) return null;
  const { code, name, expiresAt } = proof as Record<string, unknown>;
  if (typeof code !== 'string' || typeof name !== 'string' || typeof expiresAt !== 'number') return null;
  return { code, name, expiresAt };
}

/** The member's own view of `installation` (as it is after the transaction). */
export function accountView(installation: DocumentData): DocumentData {
  const proof = proofOf(installation);
  const notice: unknown = installation.notice;
  return {
    name: auditOf(installation)?.name ?? null,
    proven: isProven(installation),
    heldStars: heldOf(installation),
    private: installation.private === true,
    proof: proof === null ? null : { code: proof.code, expiresAt: Timestamp.fromMillis(proof.expiresAt) },
    offerId: offerIdOf(installation),
    notice: typeof notice === 'object' && notice !== null ? notice : null,
  };
}

/** Writes the member's view of its installation record as it is after this transaction. */
export function mirrorAccount(transaction: Transaction, refs: Refs, installation: DocumentData): void {
  transaction.set(refs.account, accountView(installation));
}
