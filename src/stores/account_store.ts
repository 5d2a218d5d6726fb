// The member's standing with the server while signed in: whether its TikTok name is proven, the
// stars held until it is, the code to put in the bio, and the notices the server leaves. It follows
// the account document from sign-in to logout, and shows each notice once in the app's dialog.
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';

import type { AccountModel, AccountNotice, ProofCode } from '@/domain/account';
import { t } from '@/i18n';
import { setClipboardText } from '@/platform/clipboard';
import { isConnectionFailure } from '@/platform/firebase';
import type { AccountRepository, ProofRefusal } from '@/repositories/account_repository';
import { isExpectedFailure } from '@/repositories/member_link';
import type { DialogStore } from '@/stores/dialog_store';

import { type Notify, showNotice } from './notices';
import type { UserStore } from './user_store';

/** What stopped the last "Get code" or "Verify": the server's reason, or no answer from it. */
export type AccountIssue = ProofRefusal | 'failed';

export interface AccountStoreDependencies {
  /** Whose `currentUser` says when someone is signed in; it shows the balances the server changes. */
  userStore: Pick<UserStore, 'currentUser' | 'adoptServerRecord'>;
  /** Taken when a notice comes, so it opens on the app's dialogs of that moment. */
  dialogs: () => Pick<DialogStore, 'showAlert'>;
  /** A short message; a toast by default. */
  notify?: Notify;
  /** Puts the code on the clipboard; the platform's by default. */
  copyText?: (text: string) => Promise<void>;
}

/** The dialog's title and message for a notice; `name` is the member's TikTok name. */
export function noticeTexts(notice: AccountNotice, name: string): { title: string; message: string } {
  switch (notice.kind) {
    case 'audit':
      return {
        title: t('account.auditTitle'),
        message: t('account.auditMessage', { follows: String(notice.follows), stars: String(notice.stars) }),
      };
    case 'takenOver':
      return { title: t('account.takenOverTitle'), message: t('account.takenOverMessage', { name }) };
    case 'private':
      return { title: t('account.privateTitle'), message: t('account.privateMessage') };
  }
}

// Of two codes, the one open longer: the server's document and its answer may come in either order.
function newer(a: ProofCode | null, b: ProofCode | null): ProofCode | null {
  if (a === null || b === null) return a ?? b;
  return b.expiresAt.getTime() > a.expiresAt.getTime() ? b : a;
}

export class AccountStore {
  /** The account as the server last said; null until its first word after a sign-in. */
  account: AccountModel | null = null;
  /** Set from a tap on "Get code" until its answer. */
  requesting = false;
  /** Set from a tap on "Verify" until its answer. */
  verifying = false;
  /** Why the last "Get code" or "Verify" did not go through; cleared by the next tap. */
  issue: AccountIssue | null = null;

  readonly repository: Pick<AccountRepository, 'watchAccount' | 'requestProof' | 'verifyName' | 'dismissNotice'>;
  private readonly deps: AccountStoreDependencies;
  private readonly notify: Notify;
  private readonly copyText: (text: string) => Promise<void>;
  // The code the server answered "Get code" with, until its document shows one.
  private requested: ProofCode | null = null;
  // The notices already shown in this run: the document keeps one until its dismissal lands.
  private readonly shownNotices = new Set<string>();
  private stopWatch: (() => void) | null = null;
  // Counts the sign-ins followed: an answer that comes after a logout is not the next member's.
  private session = 0;

  private readonly assignAccount = action('_AccountStore.account', (account: AccountModel | null) => {
    this.account = account;
  });
  private readonly assignRequesting = action('_AccountStore.requestProof', (requesting: boolean) => {
    this.requesting = requesting;
  });
  private readonly assignRequested = action('_AccountStore.requestedCode', (code: ProofCode | null) => {
    this.requested = code;
  });
  private readonly assignVerifying = action('_AccountStore.verifyName', (verifying: boolean) => {
    this.verifying = verifying;
  });
  private readonly assignIssue = action('_AccountStore.issue', (issue: AccountIssue | null) => {
    this.issue = issue;
  });
  private readonly assignProven = action('_AccountStore.proven', () => {
    if (this.account !== null) this.account = this.account.copyWith({ proven: true, heldStars: 0, proof: null });
    this.requested = null;
    this.issue = null;
  });

  constructor(repository: AccountStore['repository'], deps: AccountStoreDependencies) {
    this.repository = repository;
    this.deps = deps;
    this.notify = deps.notify ?? showNotice;
    this.copyText = deps.copyText ?? setClipboardText;
    makeObservable<AccountStore, 'requested'>(
      this,
      {
        account: observableRef,
        requesting: observable,
        verifying: observable,
        issue: observable,
        requested: observableRef,
        openCode: computed,
        unproven: computed,
      },
      { name: '_AccountStore' },
    );
  }

  /** The code to put in the bio: the newest the server opened, expired or not; null when none is open. */
  get openCode(): ProofCode | null {
    if (this.account?.proven) return null;
    return newer(this.account?.proof ?? null, this.requested);
  }

  /** True once the server has said that this installation has not proven its name (yet). */
  get unproven(): boolean {
    return this.account !== null && !this.account.proven;
  }

  /**
   * Follows the account while a member is signed in, from the sign-in to the logout, until the
   * returned function is called.
   */
  start(): () => void {
    const stopFollowing = reaction(
      () => this.deps.userStore.currentUser !== null,
      (signedIn) => (signedIn ? this.watch() : this.unwatch()),
      { fireImmediately: true },
    );
    return () => {
      stopFollowing();
      this.unwatch();
    };
  }

  private watch(): void {
    this.unwatch();
    let stopped = false;
    let unsubscribe: (() => void) | null = null;
    const failed = (error: unknown) => console.debug(`[AccountStore] - could not follow the account: ${String(error)}`);
    this.stopWatch = () => {
      stopped = true;
      unsubscribe?.();
    };
    this.repository
      .watchAccount((account) => {
        if (!stopped) this.received(account);
      }, failed)
      .then((stop) => {
        if (stopped) stop();
        else unsubscribe = stop;
      }, failed);
  }

  private unwatch(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    this.session += 1;
    // What the next member sees starts afresh.
    this.assignAccount(null);
    this.assignRequested(null);
    this.assignIssue(null);
  }

  private received(account: AccountModel): void {
    const before = this.account;
    this.assignAccount(account);
    if (account.proven && this.issue !== null) this.assignIssue(null);
    const notice = account.notice;
    if (notice === null || this.shownNotices.has(notice.id)) return;
    this.shownNotices.add(notice.id);
    // A take-back changed the balance on the server.
    if (notice.kind === 'audit') this.deps.userStore.adoptServerRecord(null);
    this.show(notice, account.name ?? before?.name ?? this.deps.userStore.currentUser?.uniqueId ?? '');
  }

  private show(notice: AccountNotice, name: string): void {
    const { title, message } = noticeTexts(notice, name);
    this.deps
      .dialogs()
      .showAlert(message, t('dialogs.ok'), title)
      .closed.then(() => this.repository.dismissNotice(notice.id))
      .catch((error: unknown) => {
        // The document keeps the notice: the next run shows it again.
        console.debug(`[AccountStore] - could not put notice ${notice.id} away: ${String(error)}`);
      });
  }

  /** "Get code": opens a new code for the bio. */
  async requestProof(): Promise<void> {
    if (this.requesting) return;
    this.assignRequesting(true);
    this.assignIssue(null);
    const session = this.session;
    try {
      const answer = await this.repository.requestProof();
      if (session !== this.session) return;
      if (answer.ok) this.assignRequested(answer.code);
      else this.assignIssue(answer.reason);
    } catch (error) {
      this.failed(error);
    } finally {
      this.assignRequesting(false);
    }
  }

  /**
   * "Verify": has the server look for the code in the bio. Proven, the balance shows the held
   * stars credited; refused, `issue` says why.
   */
  async verifyName(): Promise<void> {
    if (this.verifying) return;
    this.assignVerifying(true);
    this.assignIssue(null);
    const session = this.session;
    try {
      const answer = await this.repository.verifyName();
      if (session !== this.session) return;
      if (!answer.ok) {
        this.assignIssue(answer.reason);
        return;
      }
      this.assignProven();
      this.deps.userStore.adoptServerRecord(answer.member);
      if (answer.heldCredited > 0) this.notify(t('account.heldCredited', { stars: String(answer.heldCredited) }));
    } catch (error) {
      this.failed(error);
      // The proof may have gone through all the same: the document will say so.
      if (isConnectionFailure(error)) this.deps.userStore.adoptServerRecord(null);
    } finally {
      this.assignVerifying(false);
    }
  }

  /** Puts the open code on the clipboard, with a short message either way. */
  async copyCode(): Promise<void> {
    const code = this.openCode?.code;
    if (code === undefined) return;
    try {
      await this.copyText(code);
      this.notify(t('account.copied'));
    } catch (error) {
      console.debug(`[AccountStore] - could not copy the code: ${String(error)}`);
      this.notify(t('account.copyFailed'));
    }
  }

  private failed(error: unknown): void {
    if (!isExpectedFailure(error)) throw error;
    console.debug(`[AccountStore] - the server did not answer: ${String(error)}`);
    this.assignIssue('failed');
  }

  toString(): string {
    return `AccountStore(account: ${String(this.account)}, verifying: ${this.verifying}, issue: ${this.issue ?? 'null'})`;
  }
}
