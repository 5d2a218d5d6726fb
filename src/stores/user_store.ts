// The signed-in member's record for the whole app. Every action calls one repository operation
// and replaces `currentUser` with the record the repository completed with. When an action loses
// its connection, the record follows the server's for a while, so that what the server did after
// all (an answer lost on the way) shows once the connection is back.

import { action, computed, makeObservable, observableRef } from 'mobx';

import type { UserLightModel, UserModel } from '@/domain/user';
import { t } from '@/i18n';
import { RESYNC_MS, RETRY_PAUSES_MS, REWARD_NOTICE_MS, REWARD_WAIT_MS, isConnectionFailure } from '@/platform/firebase';
import type { StoreReceipt } from '@/platform/purchases';
import { newSpendRequestId } from '@/repositories/follow_repository';
import { AppError, isExpectedFailure } from '@/repositories/member_link';
import {
  type PendingAction,
  type PendingActionsRepository,
  pendingKey,
} from '@/repositories/pending_actions_repository';
import type { UserRepository } from '@/repositories/user_repository';

import { type Notify, showNotice } from './notices';
import { type RetryOptions, retryWhileDisconnected } from './retry_while_disconnected';

export const NO_MEMBER_MESSAGE = 'No member is signed in';

/** How a spend on a package ended for the member: made, refused, or sent again once the connection is back. */
export type SpendOutcome = 'spent' | 'refused' | 'pending';

export interface UserStoreOptions {
  /** Shows the member a short message; a toast by default. */
  notify?: Notify;
  /** The pauses before a follow that lost its connection is sent again. */
  retryPausesMs?: readonly number[];
  /** How long the record follows the server's after an action lost its connection. */
  resyncMs?: number;
  /** Keeps the actions that lost their connection for the next start; none: they live as long as the page. */
  pending?: PendingActionsRepository | null;
}

// The watch that keeps the record on the server's, and when it ends.
interface Resync {
  stop: (() => void) | null;
  ended: boolean;
  timer: ReturnType<typeof setTimeout>;
}

export class UserStore {
  currentUser: UserModel | null = null;

  readonly repository: UserRepository;
  private readonly notify: Notify;
  private readonly retryPausesMs: readonly number[];
  private readonly resyncMs: number;
  private readonly pending: PendingActionsRepository | null;
  // The kept actions being sent in this run, which a new sign-in does not send a second time.
  private readonly sending = new Set<string>();
  // Actions run one after another, so the record assigned last is the one read last.
  private queue: Promise<unknown> = Promise.resolve();
  private resync: Resync | null = null;

  private readonly assignLogin = action('_UserStore.login', (user: UserModel) => {
    this.currentUser = user;
  });
  private readonly assignLogout = action('_UserStore.logout', () => {
    this.currentUser = null;
  });
  private readonly assignFollow = action('_UserStore.followUser', (user: UserModel) => {
    this.currentUser = user;
  });
  private readonly assignStars = action('_UserStore.spendOnPackage', (user: UserModel) => {
    this.currentUser = user;
  });
  private readonly assignCredit = action('_UserStore.creditPurchase', (user: UserModel) => {
    this.currentUser = user;
  });
  private readonly assignReward = action('_UserStore.rewardCredited', (user: UserModel) => {
    this.currentUser = user;
  });
  private readonly assignServerRecord = action('_UserStore.serverRecord', (user: UserModel) => {
    this.currentUser = user;
  });

  constructor(repository: UserRepository, options: UserStoreOptions = {}) {
    this.repository = repository;
    this.notify = options.notify ?? showNotice;
    this.retryPausesMs = options.retryPausesMs ?? RETRY_PAUSES_MS;
    this.resyncMs = options.resyncMs ?? RESYNC_MS;
    this.pending = options.pending ?? null;
    makeObservable(this, { currentUser: observableRef, signedIn: computed }, { name: '_UserStore' });
  }

  /** Whether the sign-in service has a current user; no observer is told when it changes. */
  get signedIn(): boolean {
    return this.repository.hasSignedInUser();
  }

  private serialised<T>(run: () => Promise<T>): Promise<T> {
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** True when signed in; false on an expected failure, which leaves `currentUser` as it was. */
  login(username: string): Promise<boolean> {
    return this.serialised(async () => {
      try {
        this.assignLogin(await this.repository.loginWithUsername(username));
        this.resumePending();
        return true;
      } catch (error) {
        if (isExpectedFailure(error)) return false;
        throw error;
      }
    });
  }

  logout(): Promise<void> {
    return this.serialised(async () => {
      await this.repository.signOut();
      this.endResync();
      this.assignLogout();
    });
  }

  /**
   * Tells the server that the member has just opened `candidate`'s account, which starts the time
   * away that the follow needs. Changes nothing on screen.
   */
  startFollow(candidate: UserLightModel): Promise<void> {
    return this.repository.startFollow(candidate);
  }

  /**
   * Records the follow of `candidate`, the member the earn page showed. A follow that lost its
   * connection tells the member that it counts once the connection is back, and is sent again
   * after each retry pause while the member stays signed in. The server counts a name once and
   * only while its follow is pending, so a follow whose answer was lost is refused, not credited
   * again, and the record shows the server's. Fails with the last failure.
   */
  followUser(candidate: UserLightModel): Promise<void> {
    const kept = this.keptAction((memberId) => ({ kind: 'follow', memberId, candidate }));
    return this.sendKept(kept, this.followSend(candidate), {
      onLost: (_error, failure, retrying) => {
        this.resyncWithServer();
        if (failure === 0) void this.keep(kept);
        if (failure === 0 && retrying) this.notify(t('connection.followPending'));
      },
    });
  }

  private followSend(candidate: UserLightModel): () => Promise<void> {
    return () =>
      this.serialised(async () => {
        this.assignFollow(await this.repository.followUserWithoutTransaction(candidate));
      });
  }

  /**
   * After a rewarded video has earned its reward: the ad network tells the server, which credits
   * the stars; the balance on screen changes as soon as the credit lands. Completes with true
   * then, false when no credit arrived within `waitMs`. `onLate` runs once if the credit has not
   * landed after `lateMs` (the connection may be gone); the wait goes on.
   */
  awaitRewardCredit(waitMs = REWARD_WAIT_MS, onLate?: () => void, lateMs = REWARD_NOTICE_MS): Promise<boolean> {
    const before = this.currentUser;
    if (before === null) return Promise.reject(new TypeError('awaitRewardCredit needs a signed-in member'));
    return new Promise<boolean>((resolve, reject) => {
      let stop: (() => void) | null = null;
      let settled = false;
      const finish = (credited: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        clearTimeout(late);
        stop?.();
        resolve(credited);
      };
      const timer = setTimeout(() => finish(false), waitMs);
      const late = setTimeout(() => {
        if (!settled) onLate?.();
      }, lateMs);
      this.repository
        .watchMember((member) => {
          if (settled || member.totalStars <= before.totalStars) return;
          this.assignReward(member);
          finish(true);
        })
        .then(
          (unsubscribe) => {
            if (settled) unsubscribe();
            else stop = unsubscribe;
          },
          (error: unknown) => {
            settled = true;
            clearTimeout(timer);
            clearTimeout(late);
            reject(error);
          },
        );
    });
  }

  /**
   * Spends `stars` on a followers package, with one request id for the tap. A spend beyond the
   * balance the record shows is refused here, without a server call. A spend that lost its
   * connection is 'pending': the member is told it goes through once the connection is back, and
   * it is sent again with the same id after each retry pause, so the server makes it exactly once
   * whether or not the lost one arrived.
   */
  spendOnPackage(stars: number): Promise<SpendOutcome> {
    const requestId = newSpendRequestId();
    const send = this.spendSend(stars, requestId);
    return this.serialised(async () => {
      const user = this.currentUser;
      if (user === null) throw new TypeError('spendOnPackage needs a signed-in member');
      return user.totalStars < stars ? 'refused' : 'try';
    }).then(async (first): Promise<SpendOutcome> => {
      if (first === 'refused') return 'refused';
      try {
        await send();
        return 'spent';
      } catch (error) {
        if (!isConnectionFailure(error)) {
          if (isExpectedFailure(error)) return 'refused';
          throw error;
        }
        this.resyncWithServer();
        this.notify(t('connection.spendPending'));
        const kept = this.keptAction((memberId) => ({ kind: 'spend', memberId, stars, requestId }));
        void this.keep(kept);
        void this.sendAgain(`The spend ${requestId}`, this.sendKept(kept, send, { lostBefore: error }));
        return 'pending';
      }
    });
  }

  private spendSend(stars: number, requestId: string): () => Promise<void> {
    return () =>
      this.serialised(async () => {
        this.assignStars(await this.repository.spendStars(stars, requestId));
      });
  }

  private async sendAgain(what: string, sent: Promise<void>): Promise<void> {
    try {
      await sent;
    } catch (error) {
      if (this.currentUser === null) return;
      if (isConnectionFailure(error)) console.log(`${what} could not reach the server`);
      else console.log(`${what} was refused when sent again:`, error);
    }
  }

  // The action as the device keeps it, or null where there is no member id to keep it under.
  private keptAction(make: (memberId: string) => PendingAction): PendingAction | null {
    if (this.pending === null) return null;
    try {
      return make(this.repository.memberId);
    } catch {
      return null;
    }
  }

  private keep(action: PendingAction | null): Promise<void> {
    return action === null || this.pending === null ? Promise.resolve() : this.pending.add(action);
  }

  /**
   * Sends `send` while the connection is lost, as long as a member is signed in. Once the server
   * has answered, made or refused, the kept action is forgotten; a lost connection leaves it kept
   * for the next start.
   */
  private async sendKept(
    kept: PendingAction | null,
    send: () => Promise<void>,
    options: Pick<RetryOptions, 'onLost' | 'lostBefore'>,
  ): Promise<void> {
    const key = kept === null ? null : pendingKey(kept);
    if (key !== null) this.sending.add(key);
    try {
      await retryWhileDisconnected(send, {
        pausesMs: this.retryPausesMs,
        goOn: () => this.currentUser !== null,
        ...options,
      });
    } catch (error) {
      if (!isConnectionFailure(error) && kept !== null) await this.pending?.remove(kept);
      throw error;
    } finally {
      if (key !== null) this.sending.delete(key);
    }
    if (kept !== null) await this.pending?.remove(kept);
  }

  /** Sends again the signed-in member's actions that an earlier run could not get answered. */
  private resumePending(): void {
    if (this.pending === null) return;
    let memberId: string;
    try {
      memberId = this.repository.memberId;
    } catch {
      return;
    }
    for (const action of this.pending.actionsOf(memberId)) {
      if (this.sending.has(pendingKey(action))) continue;
      const send =
        action.kind === 'spend' ? this.spendSend(action.stars, action.requestId) : this.followSend(action.candidate);
      const what =
        action.kind === 'spend'
          ? `The spend ${action.requestId}`
          : `The follow of ${String(action.candidate.uniqueId)}`;
      void this.sendAgain(
        what,
        this.sendKept(action, send, {
          onLost: () => this.resyncWithServer(),
        }),
      );
    }
  }

  /**
   * Has a paid star pack credited once per store transaction and shows the balance the server
   * wrote. True when this call made the credit, false when the transaction had been credited
   * before. Fails when no member is signed in or the server refuses or is out of reach; the
   * purchase must then stay unfinished.
   */
  creditPurchase(receipt: StoreReceipt): Promise<boolean> {
    return this.serialised(async () => {
      if (this.currentUser === null) throw new AppError(NO_MEMBER_MESSAGE);
      try {
        const { member, credited } = await this.repository.creditPurchase(receipt);
        this.assignCredit(member);
        return credited;
      } catch (error) {
        if (isConnectionFailure(error)) this.resyncWithServer();
        throw error;
      }
    });
  }

  /**
   * The server changed the balance outside this store's actions (held stars credited on a proof,
   * follows taken back by an audit): shows `member` when the server answered with it, and follows
   * the server's record for a while. Does nothing while nobody is signed in.
   */
  adoptServerRecord(member: UserModel | null): void {
    if (this.currentUser === null) return;
    if (member !== null) this.assignServerRecord(member);
    this.resyncWithServer();
  }

  /**
   * Keeps `currentUser` on the server's record until the returned function is called, so that what
   * changes the record elsewhere (another tab of this installation, the server itself) shows here.
   * A record arriving while nobody is signed in is passed over.
   */
  followServer(): () => void {
    let stop: (() => void) | null = null;
    let ended = false;
    this.repository
      .watchMember((member) => {
        if (ended || this.currentUser === null || member.equals(this.currentUser)) return;
        this.assignServerRecord(member);
      })
      .then(
        (unsubscribe) => {
          if (ended) unsubscribe();
          else stop = unsubscribe;
        },
        (error: unknown) => console.log(`Following the server's record failed: ${String(error)}`),
      );
    return () => {
      ended = true;
      stop?.();
    };
  }

  /**
   * Keeps `currentUser` on the server's record for `resyncMs` from now (from the latest call, when
   * it is already doing so). The watch sees the server's records only, so it waits out the lost
   * connection.
   */
  private resyncWithServer(): void {
    if (this.currentUser === null) return;
    if (this.resync !== null) {
      clearTimeout(this.resync.timer);
      this.resync.timer = setTimeout(() => this.endResync(), this.resyncMs);
      return;
    }
    const resync: Resync = { stop: null, ended: false, timer: setTimeout(() => this.endResync(), this.resyncMs) };
    this.resync = resync;
    this.repository
      .watchMember((member) => {
        if (resync.ended || this.currentUser === null || member.equals(this.currentUser)) return;
        this.assignServerRecord(member);
      })
      .then(
        (stop) => {
          if (resync.ended) stop();
          else resync.stop = stop;
        },
        (error: unknown) => {
          console.log(`Following the server's record failed: ${String(error)}`);
          if (this.resync === resync) this.endResync();
        },
      );
  }

  private endResync(): void {
    const resync = this.resync;
    if (resync === null) return;
    this.resync = null;
    resync.ended = true;
    clearTimeout(resync.timer);
    resync.stop?.();
  }

  toString(): string {
    return `currentUser: ${String(this.currentUser)},\nsignedIn: ${this.signedIn}\n    `;
  }
}
