// The signed-in member's record for the whole app. Every action calls one repository operation
// and replaces `currentUser` with the record the repository completed with.

import { action, computed, makeObservable, observableRef } from 'mobx';

import { UpdateOperationEnum } from '@/domain/other';
import type { UserLightModel, UserModel } from '@/domain/user';
import type { StoreReceipt } from '@/platform/purchases';
import { AppError, REWARD_WAIT_MS, isExpectedFailure, type UserRepository } from '@/repositories/user_repository';

export const NO_MEMBER_MESSAGE = 'No member is signed in';

export class UserStore {
  currentUser: UserModel | null = null;

  readonly repository: UserRepository;
  // Actions run one after another, so the record assigned last is the one read last.
  private queue: Promise<unknown> = Promise.resolve();

  private readonly assignLogin = action('_UserStore.login', (user: UserModel) => {
    this.currentUser = user;
  });
  private readonly assignLogout = action('_UserStore.logout', () => {
    this.currentUser = null;
  });
  private readonly assignFollow = action('_UserStore.followUser', (user: UserModel) => {
    this.currentUser = user;
  });
  private readonly assignStars = action('_UserStore.updateStarsCount', (user: UserModel) => {
    this.currentUser = user;
  });
  private readonly assignCredit = action('_UserStore.creditPurchase', (user: UserModel) => {
    this.currentUser = user;
  });
  private readonly assignReward = action('_UserStore.rewardCredited', (user: UserModel) => {
    this.currentUser = user;
  });

  constructor(repository: UserRepository) {
    this.repository = repository;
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

  /** Records the follow of `candidate`, the member the earn page showed. */
  followUser(candidate: UserLightModel): Promise<void> {
    return this.serialised(async () => {
      this.assignFollow(await this.repository.followUserWithoutTransaction(candidate));
    });
  }

  /**
   * After a rewarded video has earned its reward: the ad network tells the server, which credits
   * the stars; the balance on screen changes as soon as the credit lands. Completes with true
   * then, false when no credit arrived within `waitMs`.
   */
  awaitRewardCredit(waitMs = REWARD_WAIT_MS): Promise<boolean> {
    const before = this.currentUser;
    if (before === null) return Promise.reject(new TypeError('awaitRewardCredit needs a signed-in member'));
    return new Promise<boolean>((resolve, reject) => {
      let stop: (() => void) | null = null;
      let settled = false;
      const finish = (credited: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        stop?.();
        resolve(credited);
      };
      const timer = setTimeout(() => finish(false), waitMs);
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
            reject(error);
          },
        );
    });
  }

  /**
   * True when the database was changed. A CONSUME beyond the balance the record shows is refused
   * here, without a database call.
   */
  updateStarsCount(count: number, operation: UpdateOperationEnum): Promise<boolean> {
    return this.serialised(async () => {
      const user = this.currentUser;
      if (user === null) throw new TypeError('updateStarsCount needs a signed-in member');
      if (operation === UpdateOperationEnum.CONSUME && user.totalStars < count) return false;
      try {
        this.assignStars(await this.repository.updateCurrentUserStarsCount(count, operation));
        return true;
      } catch (error) {
        if (isExpectedFailure(error)) return false;
        throw error;
      }
    });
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
      const { member, credited } = await this.repository.creditPurchase(receipt);
      this.assignCredit(member);
      return credited;
    });
  }

  toString(): string {
    return `currentUser: ${String(this.currentUser)},\nsignedIn: ${this.signedIn}\n    `;
  }
}
