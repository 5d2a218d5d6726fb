// The queue of members the signed-in member is invited to follow. One candidate is on screen; the
// next one is prepared ahead with the avatar its TikTok page shows now.

import { action, makeObservable, observableRef } from 'mobx';

import type { UserLightModel, UserModel } from '@/domain/user';
import { runOnNextTurn } from '@/platform/next_turn';
import { getUserAvatar } from '@/repositories/tiktok_repository';
import type { CandidateWalk } from '@/repositories/candidate_repository';
import type { UserRepository } from '@/repositories/user_repository';

/** Reads a TikTok account's current avatar address. */
export type AvatarReader = (uniqueId: string) => Promise<string | null>;

const readAvatarOnNextTurn: AvatarReader = (uniqueId) => runOnNextTurn(getUserAvatar, uniqueId);

export class ToFollowStore {
  /** Filled and emptied in place: only assignments of the three fields notify. */
  usersToFollow: UserLightModel[] = [];
  cachedUserToFollow: UserLightModel | null = null;
  currentUserToFollow: UserLightModel | null = null;

  readonly repository: UserRepository;
  /** The member record of the store's creation; its follows seed the candidate query. */
  readonly user: UserModel | null;
  private readonly readAvatar: AvatarReader;
  // The preparation in flight, if any; the next one waits for it so that none overlap.
  private preparing: Promise<void> | null = null;
  // The walk round the offers that the last fetch began; more candidates come from it on demand.
  private walk: CandidateWalk | null = null;

  private readonly appendCandidates = action(
    '_ToFollowStore.fetchAvailableUsersToFollow',
    (candidates: readonly UserLightModel[]) => {
      this.usersToFollow.push(...candidates);
    },
  );
  private readonly assignCached = action('_ToFollowStore.cacheNextUserToFollow', (next: UserLightModel | null) => {
    this.cachedUserToFollow = next;
  });
  private readonly showNext = action('_ToFollowStore.nextUserToFollow', () => {
    const next = this.cachedUserToFollow;
    this.currentUserToFollow = next;
    return next !== null;
  });

  constructor(repository: UserRepository, user: UserModel | null, readAvatar: AvatarReader = readAvatarOnNextTurn) {
    this.repository = repository;
    this.user = user;
    this.readAvatar = readAvatar;
    makeObservable(
      this,
      { usersToFollow: observableRef, cachedUserToFollow: observableRef, currentUserToFollow: observableRef },
      { name: '_ToFollowStore' },
    );
  }

  /**
   * Loads one batch of candidates behind those left, and puts the first one on screen. Once the
   * queue runs dry, the next batch comes from the same walk, until every offer has been seen.
   */
  async fetchAvailableUsersToFollow(): Promise<void> {
    if (this.user === null) throw new TypeError('ToFollowStore was made without a member record');
    // Plain text order by character codes, which is what the default sort compares.
    const followed = [...this.user.followedUsers].sort();
    const walk = this.repository.newCandidateWalk();
    this.walk = walk;
    this.appendCandidates(await this.repository.findUsersToFollow(followed, walk));
    await this.cacheNextUserToFollow();
    this.nextUserToFollow();
  }

  // The next batch of the walk, when the queue is empty and the walk is not over.
  private async loadMore(): Promise<void> {
    const walk = this.walk;
    if (walk === null || walk.done || this.user === null) return;
    try {
      this.appendCandidates(await this.repository.findUsersToFollow([...this.user.followedUsers].sort(), walk));
    } catch (error) {
      console.log('Could not load more candidates:', error);
    }
  }

  /** Takes the next candidate out of the queue and prepares it with a fresh avatar. */
  cacheNextUserToFollow(): Promise<void> {
    const previous = this.preparing ?? Promise.resolve();
    const run = previous.then(() => this.prepareNext());
    const tracked = run.finally(() => {
      if (this.preparing === tracked) this.preparing = null;
    });
    this.preparing = tracked;
    return tracked;
  }

  private async prepareNext(): Promise<void> {
    if (this.usersToFollow.length === 0) await this.loadMore();
    const candidate = this.usersToFollow.shift();
    if (candidate === undefined) {
      this.assignCached(null);
      return;
    }
    try {
      if (candidate.uniqueId === null) throw new TypeError('a candidate without a user name has no page');
      const avatar = await this.readAvatar(candidate.uniqueId);
      this.assignCached(candidate.copyWith({ avatar }));
    } catch (error) {
      console.log(`Could not fetch the avatar of ${String(candidate.uniqueId)}; keeping the stored one:`, error);
      this.assignCached(candidate);
    }
  }

  /**
   * Puts the prepared candidate on screen and starts preparing the next. While a preparation is
   * running this waits for it and then runs once, so no candidate is shown twice or skipped.
   */
  nextUserToFollow(): void {
    if (this.preparing !== null) {
      const running = this.preparing;
      void running.then(() => this.nextUserToFollow());
      return;
    }
    if (this.showNext()) void this.cacheNextUserToFollow();
  }

  toString(): string {
    return (
      `usersToFollow: [${this.usersToFollow.map(String).join(', ')}],\n` +
      `currentUserToFollow: ${String(this.currentUserToFollow)},\n` +
      `cachedUserToFollow: ${String(this.cachedUserToFollow)}\n    `
    );
  }
}
