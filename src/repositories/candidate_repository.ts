// The candidates the earn page offers: the public offers of the members with committed stars,
// walked once round their ring from a random place.

import { CANDIDATES } from '@shared/records';
import type { CollectionReference, QueryDocumentSnapshot } from 'firebase/firestore';

import { UserLightModel } from '@/domain/user';
import { randomBytes } from '@/platform/random';
import { type MemberLink, readWithin } from '@/repositories/member_link';

export const CANDIDATES_LIMIT = 100;

/**
 * The candidate an offer names: null when it has no committed stars. One member's odd offer must
 * not cost everyone their candidates, so one that cannot be a candidate (no text "uniqueId",
 * committed stars that are not an integer) is left out with a debug line, and one without an
 * avatar address is offered without one (the earn screen shows a placeholder).
 */
function candidateOf(snapshot: QueryDocumentSnapshot): UserLightModel | null {
  const { activeStars, uniqueId, avatar } = snapshot.data();
  const skip = (reason: string) => {
    console.debug(`[UserRepository] - offer ${snapshot.id} left out of the candidates: ${reason}`);
    return null;
  };
  if (typeof activeStars !== 'number' || !Number.isSafeInteger(activeStars)) {
    return skip(`"activeStars" is not an integer (${String(activeStars)})`);
  }
  if (activeStars <= 0) return null;
  if (typeof uniqueId !== 'string') return skip(`"uniqueId" is not a text (${String(uniqueId)})`);
  return new UserLightModel(uniqueId, typeof avatar === 'string' ? avatar : null, snapshot.id);
}

/**
 * One walk once round the ring of offers, ordered by their random places ("slot"): from `start`
 * to the end, then from the beginning up to `start`. Newcomers start at spread-out places, so no
 * few members take every newcomer's first follows.
 */
export class CandidateWalk {
  /** Where the walk starts and ends, in [0, 1). */
  readonly start: number;
  /** Past the end of the ring: on the offers placed before `start`. */
  beforeStart = false;
  done = false;
  /** The last offer read on the current side. */
  last: QueryDocumentSnapshot | null = null;

  constructor(start: number) {
    this.start = start;
  }

  /** Moves past a page: its last offer, and whether it was the side's last page. */
  advance(last: QueryDocumentSnapshot | null, sideEnded: boolean): void {
    this.last = last ?? this.last;
    if (!sideEnded) return;
    if (this.beforeStart) this.done = true;
    this.beforeStart = true;
    this.last = null;
  }
}

export class CandidateRepository {
  private readonly link: MemberLink;

  constructor(link: MemberLink) {
    this.link = link;
  }

  /** A new walk round the offers, from a random place on the ring. */
  newCandidateWalk(): CandidateWalk {
    const [a = 0, b = 0, c = 0, d = 0] = randomBytes(4);
    return new CandidateWalk((((a << 24) >>> 0) + (b << 16) + (c << 8) + d) / 2 ** 32);
  }

  /**
   * The next members with committed stars on `walk` (a new one by default) that the member has
   * not followed: at most one page of offers, read on until one has a candidate or the ring has
   * been walked once; empty only when none is left. Every offer is read once per walk.
   */
  async findUsersToFollow(
    followedUsers: readonly string[],
    walk: CandidateWalk = this.newCandidateWalk(),
  ): Promise<UserLightModel[]> {
    const { db, fs } = await this.link.connect();
    const offers: CollectionReference = fs.collection(db, CANDIDATES);
    const followed = new Set(followedUsers);
    while (!walk.done) {
      const side = walk.beforeStart ? fs.where('slot', '<', walk.start) : fs.where('slot', '>=', walk.start);
      const after = walk.last === null ? [] : [fs.startAfter(walk.last)];
      const page = await readWithin(
        fs.getDocs(fs.query(offers, side, fs.orderBy('slot'), ...after, fs.limit(CANDIDATES_LIMIT))),
        'The candidates',
      );
      walk.advance(page.docs[page.docs.length - 1] ?? null, page.docs.length < CANDIDATES_LIMIT);
      const candidates: UserLightModel[] = [];
      for (const snapshot of page.docs) {
        const candidate = candidateOf(snapshot);
        if (candidate !== null && !followed.has(candidate.uniqueId ?? '')) candidates.push(candidate);
      }
      if (candidates.length > 0) return candidates;
    }
    return [];
  }
}
