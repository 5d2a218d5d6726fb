// The member's standing with the server: the account document it keeps (the proof of the TikTok
// name, held stars, a private account, notices), and the calls that open a code, have the server
// look for it in the bio, and put a notice away. The app only reads the document.

import { PROOF_REFUSALS, type ProofRefusal } from '@shared/callables';
import { FirebaseError } from 'firebase/app';
import type { DocumentSnapshot } from 'firebase/firestore';

import { AccountModel, type JsonMap, type ProofCode } from '@/domain/account';
import type { Setting } from '@/domain/setting';
import { UserModel } from '@/domain/user';
import type { FirestoreSdk } from '@/platform/firebase';
import { ACCOUNTS_COLLECTION } from '@/repositories/campaign_repository';
import { type Connected, type FirebaseServices, MemberLink } from '@/repositories/member_link';

export { PROOF_REFUSALS, type ProofRefusal };

export type ProofRequest =
  { readonly ok: true; readonly code: ProofCode } | { readonly ok: false; readonly reason: ProofRefusal };

export type NameProof =
  | { readonly ok: true; readonly heldCredited: number; readonly member: UserModel }
  | { readonly ok: false; readonly reason: ProofRefusal };

// The codes the server refuses a proof with; "unavailable" only with a reason is a refusal, and a
// lost connection otherwise.
const REFUSAL_CODES = new Set(['functions/failed-precondition', 'functions/unavailable']);

/** The server's reason, when `error` is one of its expected refusals; null for anything else. */
export function refusalOf(error: unknown): ProofRefusal | null {
  if (!(error instanceof FirebaseError) || !REFUSAL_CODES.has(error.code)) return null;
  const reason = (error as { details?: { reason?: unknown } }).details?.reason;
  return (PROOF_REFUSALS as readonly unknown[]).includes(reason) ? (reason as ProofRefusal) : null;
}

async function refusedOr<T>(call: Promise<T>): Promise<T | { ok: false; reason: ProofRefusal }> {
  try {
    return await call;
  } catch (error) {
    const reason = refusalOf(error);
    if (reason === null) throw error;
    return { ok: false, reason };
  }
}

// The SDK's Timestamp becomes epoch milliseconds, so the record needs nothing of the SDK.
function plainAccount(fs: FirestoreSdk, data: JsonMap): JsonMap {
  const proof = data.proof;
  if (typeof proof !== 'object' || proof === null) return data;
  const expiresAt: unknown = (proof as JsonMap).expiresAt;
  return expiresAt instanceof fs.Timestamp ? { ...data, proof: { ...proof, expiresAt: expiresAt.toMillis() } } : data;
}

export class AccountRepository {
  private readonly link: MemberLink;

  /** Calls no service; the platform's instances (or `services`) are taken on first use. */
  constructor(setting: Setting | null, services?: FirebaseServices) {
    this.link = new MemberLink(setting, services, 'AccountRepository');
  }

  /** The id of this installation's member document, which names its account too. */
  get memberId(): string {
    return this.link.memberId;
  }

  private connect(): Promise<Connected> {
    return this.link.connect();
  }

  /**
   * Calls `onChange` with the account as the server holds it (a missing document is
   * `AccountModel.MISSING`), now and whenever it changes, until the returned function is called.
   * A failure of the listener goes to `onError`; a document the record cannot read is skipped.
   */
  async watchAccount(
    onChange: (account: AccountModel) => void,
    onError: (error: unknown) => void = (error) =>
      console.debug(`[AccountRepository] - watching the account stopped: ${String(error)}`),
  ): Promise<() => void> {
    const memberId = this.memberId;
    const { db, fs } = await this.connect();
    return fs.onSnapshot(
      fs.doc(fs.collection(db, ACCOUNTS_COLLECTION), memberId),
      // The device's cache may still hold what an earlier watch saw: only the server's word counts.
      { includeMetadataChanges: true },
      (snapshot: DocumentSnapshot) => {
        if (snapshot.metadata.fromCache) return;
        const data = snapshot.data();
        let account: AccountModel;
        try {
          account = data === undefined ? AccountModel.MISSING : AccountModel.fromJson(plainAccount(fs, data));
        } catch (error) {
          console.debug(`[AccountRepository] - account ${memberId} left as it was: ${String(error)}`);
          return;
        }
        onChange(account);
      },
      onError,
    );
  }

  /** Opens a code for the bio (a new one replaces the last); the server's refusal as its reason. */
  async requestProof(): Promise<ProofRequest> {
    const { callServer } = await this.connect();
    return refusedOr(
      callServer('requestProof', { userId: this.memberId }).then(({ code, expiresAt }): ProofRequest => ({
        ok: true,
        code: Object.freeze({ code, expiresAt: new Date(expiresAt) }),
      })),
    );
  }

  /**
   * Has the server look for the open code in the bio. Proven: the held stars it credited and the
   * member's record after the credit; refused: the server's reason. Fails when the server cannot
   * be reached or answers otherwise.
   */
  async verifyName(): Promise<NameProof> {
    const { callServer } = await this.connect();
    return refusedOr(
      callServer('verifyName', { userId: this.memberId }).then(({ heldCredited, member }): NameProof => ({
        ok: true,
        heldCredited,
        member: UserModel.fromJson(member),
      })),
    );
  }

  /** Puts the notice `noticeId` away, so that it is not shown again. */
  async dismissNotice(noticeId: string): Promise<void> {
    const { callServer } = await this.connect();
    await callServer('dismissNotice', { userId: this.memberId, noticeId });
  }
}
