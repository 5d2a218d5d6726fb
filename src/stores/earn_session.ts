// What the earn page does with its candidate: Follow opens the account's TikTok page and starts
// the stopwatch; the return to the app stops it, awards the follow if the member was away long
// enough, and moves on. One session lives as long as the page is shown.

import { MIN_FOLLOW_AWAY_MS } from '@shared/catalogue';

import type { UserLightModel } from '@/domain/user';
import { Stopwatch } from '@/helper/stopwatch';
import { t } from '@/i18n';
import { isConnectionFailure } from '@/platform/firebase';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { isTooSoonRefusal } from '@/repositories/follow_repository';

import { type Notify, showNotice } from './notices';

/** A follow counts only after more time away than this. */
export const MIN_AWAY_MICROSECONDS = MIN_FOLLOW_AWAY_MS * 1000;

/** The to-follow store as the page uses it. */
export interface CandidateQueue {
  readonly currentUserToFollow: UserLightModel | null;
  nextUserToFollow(): void;
}

/** The user store as the page uses it. */
export interface FollowRecorder {
  startFollow(candidate: UserLightModel): Promise<void>;
  followUser(candidate: UserLightModel): Promise<void>;
}

/** Counts one step towards an interstitial ad. */
export interface StepCounter {
  increment(): void;
}

export interface EarnSessionDependencies {
  /** Taken when needed, so the session always works on the registry's current objects. */
  readonly toFollowStore: () => CandidateQueue;
  readonly userStore: () => FollowRecorder;
  readonly adsCounter: () => StepCounter;
  readonly openUrl: (url: string) => Promise<void>;
  /** The TikTok web site's root, without a trailing slash. */
  readonly tiktokBaseUrl: string;
  readonly stopwatch?: Stopwatch;
  readonly notify?: Notify;
}

/** The address of an account's TikTok page. */
export function profileUrl(tiktokBaseUrl: string, uniqueId: string): string {
  // Names come from other members' documents: encoded, one cannot reach outside "/@<name>".
  return `${tiktokBaseUrl}/@${encodeURIComponent(uniqueId)}`;
}

/** What the member is told after a return too early for the follow to count. */
export function tooSoonMessage(): string {
  return t('earn.tooSoon', { seconds: String(MIN_FOLLOW_AWAY_MS / 1000) });
}

export class EarnSession {
  /** Never reset: it holds the time away of every follow made during this session. */
  readonly stopwatch: Stopwatch;

  constructor(private readonly deps: EarnSessionDependencies) {
    this.stopwatch = deps.stopwatch ?? new Stopwatch();
  }

  /**
   * Tells the server which member is shown, then opens the candidate's page; only once it has
   * opened does the time away start counting. The server's start comes first, so the time it
   * measures to the return is never shorter than the page's.
   */
  async follow(candidate: UserLightModel): Promise<void> {
    if (candidate.uniqueId === null) return;
    try {
      await this.deps.userStore().startFollow(candidate);
    } catch (error) {
      console.log(`Starting the follow of ${String(candidate.uniqueId)} failed:`, error);
      // Without the server's note of the start no follow can count: the account stays closed,
      // so the member does not follow someone for nothing.
      if (isConnectionFailure(error)) {
        this.notify(t('connection.followUnavailable'));
        return;
      }
    }
    try {
      await this.deps.openUrl(profileUrl(this.deps.tiktokBaseUrl, candidate.uniqueId));
    } catch {
      // Nothing opened: nothing to measure, and nothing the member needs to be told.
      return;
    }
    this.stopwatch.start();
    this.deps.adsCounter().increment();
  }

  skip(): void {
    this.deps.toFollowStore().nextUserToFollow();
    this.deps.adsCounter().increment();
  }

  /** The app's lifecycle callback: a return while a follow is pending settles it. */
  readonly onLifecycleState = (state: AppLifecycleState): void => {
    if (state !== 'resumed' || !this.stopwatch.isRunning) return;
    this.stopwatch.stop();
    this._awardFollowPoints(this.stopwatch.elapsedMicroseconds);
    this.deps.toFollowStore().nextUserToFollow();
  };

  /**
   * Records a follow of the candidate on screen when the time away was long enough. A return too
   * early, by the page's clock or the server's, tells the member why the follow paid nothing.
   */
  _awardFollowPoints(duration: number): void {
    const userStore = this.deps.userStore();
    const toFollowStore = this.deps.toFollowStore();
    if (duration <= MIN_AWAY_MICROSECONDS) {
      this.notify(tooSoonMessage());
      return;
    }
    const candidate = toFollowStore.currentUserToFollow;
    if (candidate?.uniqueId == null) return;
    // Not waited for; on failure (the server refused it) the balance stays the one it holds.
    userStore.followUser(candidate).catch((error: unknown) => {
      console.log(`Recording the follow of ${String(candidate.uniqueId)} failed:`, error);
      if (isTooSoonRefusal(error)) this.notify(tooSoonMessage());
    });
  }

  private notify(text: string): void {
    (this.deps.notify ?? showNotice)(text);
  }
}
