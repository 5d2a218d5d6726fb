// The member's follows and spends, each a call of the server's functions: the start of a follow
// on the earn page, the follow it records on the return, and a spend on a followers package.

import { TOO_SOON_REASON } from '@shared/catalogue';
import { FirebaseError } from 'firebase/app';

import type { UserLightModel, UserModel } from '@/domain/user';
import { randomBytes } from '@/platform/random';
import { AppError, type MemberLink, memberOf } from '@/repositories/member_link';

export const NOT_ENOUGH_STARS_MESSAGE = "You don't have enough stars for this operation";

/** A new id for one spend, sent again with every retry of it (base64url of 16 random bytes). */
export function newSpendRequestId(): string {
  return btoa(String.fromCharCode(...randomBytes(16)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** Whether the server refused a follow because the member came back too soon after its start. */
export function isTooSoonRefusal(error: unknown): boolean {
  if (!(error instanceof FirebaseError) || error.code !== 'functions/failed-precondition') return false;
  return (error as { details?: { reason?: unknown } }).details?.reason === TOO_SOON_REASON;
}

function candidateIdOf(candidate: UserLightModel): string {
  if (candidate.memberId === null) throw new RangeError(`The candidate ${String(candidate.uniqueId)} names no member`);
  return candidate.memberId;
}

export class FollowRepository {
  private readonly link: MemberLink;

  constructor(link: MemberLink) {
    this.link = link;
  }

  /**
   * Tells the server that the member has just opened `candidate`'s account: the follow that the
   * return records counts only after more than 6 seconds from now.
   */
  async startFollow(candidate: UserLightModel): Promise<void> {
    const { callServer } = await this.link.connect();
    await callServer('startFollow', { userId: this.link.memberId, candidateId: candidateIdOf(candidate) });
  }

  /**
   * Records the follow of `candidate` (the member the earn page showed): the server moves 2 stars
   * from its committed stars to this member's balance and adds its name to the follows, in one
   * transaction. Completes with the follower's record; fails when the server refuses (too soon,
   * already followed, no stars left on the candidate, the daily cap).
   */
  async recordFollow(candidate: UserLightModel): Promise<UserModel> {
    const { callServer } = await this.link.connect();
    return memberOf(
      await callServer('recordFollow', { userId: this.link.memberId, candidateId: candidateIdOf(candidate) }),
    );
  }

  /**
   * Spends `stars` on a followers package: the server moves them from "totalStars" to
   * "activeStars", refusing more than the balance with "You don't have enough stars for this
   * operation", and completes with the record it wrote. A spend sent again with the same
   * `requestId` is made once: the server answers a repeat with the record as it stands.
   */
  async spendStars(stars: number, requestId: string): Promise<UserModel> {
    const { callServer } = await this.link.connect();
    try {
      return memberOf(await callServer('spendStars', { userId: this.link.memberId, stars, requestId }));
    } catch (error) {
      // The server holds less than the record showed: the app's own refusal.
      if (error instanceof FirebaseError && error.code === 'functions/failed-precondition') {
        throw new AppError(NOT_ENOUGH_STARS_MESSAGE);
      }
      throw error;
    }
  }
}
