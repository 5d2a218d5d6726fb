// The candidates the earn page walks, against the Firestore, Auth and Functions emulators, with the
// app's security rules in force.

import { signInAnonymously } from 'firebase/auth';

import { auth, firestore } from '@/platform/firebase';
import { CandidateWalk } from '@/repositories/candidate_repository';
import { CANDIDATES_COLLECTION } from '@/repositories/user_repository';

import { memberJson, seedMembers, storedCollection, useExchangeProject } from '../../test/exchange/members';
import { ME, repositoryOf } from '../../test/exchange/own_member';
import { startLogLines } from '../../test/log_lines';

const project = useExchangeProject('candidate_repository');

describe('findUsersToFollow', () => {
  beforeEach(() => signInAnonymously(auth()));

  /** Every candidate of one walk from `start`, batch by batch, until the ring has been walked. */
  async function walkedFrom(start: number, followed: string[] = []): Promise<string[][]> {
    const repository = repositoryOf();
    const walk = new CandidateWalk(start);
    const batches: string[][] = [];
    for (;;) {
      // The same walk goes into each call, which makes the next batch read on from the last. Left
      // to its default, each call would start a new walk from a random place and the loop would
      // not come to an end.
      const batch = await repository.findUsersToFollow(followed, walk);
      if (batch.length === 0) return batches;
      batches.push(batch.map((c) => String(c.uniqueId)));
    }
  }

  test('one walk offers every member that can pay for a follow once, 100 at most a batch, and then no one', async () => {
    const members: Record<string, ReturnType<typeof memberJson>> = {};
    // The stars run from 3 to 232. With 230 offers and pages of 100, the walk has to read several
    // pages.
    for (let i = 1; i <= 230; i++)
      members[`m${i}`] = memberJson(`user${String(i).padStart(3, '0')}`, { activeStars: 2 + i });
    members.zero = memberJson('zero', { activeStars: 0 });
    // The repository drops offers of 0 stars or fewer, and 1 star would pass that check. The total
    // of 230 below therefore also relies on no offer being stored for this member.
    members.one = memberJson('one', { activeStars: 1 });
    members.negative = memberJson('negative', { activeStars: -2 });
    await seedMembers(project.env(), members);

    const batches = await walkedFrom(0.37);

    // Batches may be smaller than 100 before the walk is over: the side from 0.37 upwards ends
    // with a short page, and the next batch starts on the other side.
    expect(batches.every((batch) => batch.length <= 100)).toBe(true);
    const offered = batches.flat();
    // The length and the size of the set work together: 230 names, with 230 different ones among
    // them, means none missing and none offered twice.
    expect(offered).toHaveLength(230);
    expect(new Set(offered).size).toBe(230);
    expect(offered).not.toEqual(expect.arrayContaining(['zero', 'one', 'negative']));
  });

  test('a walk goes round the ring from its start: places at or after it first, then those before', async () => {
    const slots = { a: 0.1, b: 0.3, c: 0.5, d: 0.7, e: 0.9 };
    await seedMembers(
      project.env(),
      Object.fromEntries(Object.keys(slots).map((id) => [id, memberJson(`name_${id}`, { activeStars: 4 })])),
      { slots },
    );
    // From 0.5 the first side takes 0.5, 0.7 and 0.9, the start itself included, and the second
    // takes 0.1 and 0.3. From 0 the second side is empty, as no slot lies below it.
    expect((await walkedFrom(0.5)).flat()).toEqual(['name_c', 'name_d', 'name_e', 'name_a', 'name_b']);
    expect((await walkedFrom(0)).flat()).toEqual(['name_a', 'name_b', 'name_c', 'name_d', 'name_e']);
  });

  test('names the member has followed are passed over, wherever they sort', async () => {
    await seedMembers(project.env(), {
      a: memberJson('ann', { activeStars: 5 }),
      b: memberJson('bob', { activeStars: 5 }),
      c: memberJson('zed', { activeStars: 5 }),
      d: memberJson('zoe', { activeStars: 3 }),
    });
    // Followed members are matched by name, not by document id: ann and zed are stored under a and
    // c. The result is sorted because no slots were given here.
    expect((await walkedFrom(0.2, ['ann', 'zed'])).flat().sort()).toEqual(['bob', 'zoe']);
  });

  test('a batch that is all followed does not end the walk: the next one comes from the same read on', async () => {
    const members: Record<string, ReturnType<typeof memberJson>> = {};
    const slots: Record<string, number> = {};
    for (let i = 0; i < 120; i++) {
      members[`f${i}`] = memberJson(`followed${i}`, { activeStars: 4 });
      // Places the followed offers at 0 to 0.119, ahead of `last` at 0.5. The first page is 100
      // followed names; the second holds the other 20 and `last_one`, so a single call reads both
      // pages before it returns.
      slots[`f${i}`] = i / 1000;
    }
    members.last = memberJson('last_one', { activeStars: 4 });
    slots.last = 0.5;
    await seedMembers(project.env(), members, { slots });
    const followed = Array.from({ length: 120 }, (_, i) => `followed${i}`);
    expect(await walkedFrom(0, followed)).toEqual([['last_one']]);
  });

  test('the signed-in member is a candidate like any other', async () => {
    await seedMembers(project.env(), { [ME]: memberJson('me', { activeStars: 4 }) });
    // No walk is passed, so the start is random; with a single offer on the ring the result is the
    // same from any place.
    expect((await repositoryOf().findUsersToFollow([])).map((c) => c.uniqueId)).toEqual(['me']);
  });

  test("only the public offers are read: another member's document is refused", async () => {
    await seedMembers(project.env(), { bob: memberJson('bob', { activeStars: 8, totalStars: 50 }) });
    // The public offer carries these four fields and not the balance: the 50 `totalStars` seeded
    // for bob do not appear in it.
    expect(await storedCollection(project.env(), CANDIDATES_COLLECTION)).toEqual({
      bob: {
        uniqueId: 'bob',
        avatar: memberJson('bob').avatar,
        activeStars: 8,
        slot: expect.any(Number),
      },
    });
    const { doc, getDoc } = await import('firebase/firestore');
    await expect(getDoc(doc(firestore(), 'users', 'bob'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('odd documents cost nobody the batch: no avatar is offered without one; no name, or stars not an integer, is left out', async () => {
    // Started before the candidates are read, since the lines expected below are written during
    // that read.
    const debug = startLogLines('debug');
    await seedMembers(project.env(), {
      ann: memberJson('ann', { activeStars: 9 }),
      bob: memberJson('bob', { activeStars: 8, avatar: null }),
      nameless: memberJson(null, { activeStars: 7 }),
      cat: memberJson('cat', { activeStars: 6, avatar: 42 }),
      textual: memberJson('dan', { activeStars: 'many' }),
      fraction: memberJson('eve', { activeStars: 5.5 }),
      idle: memberJson(null, { activeStars: 0 }),
      fay: memberJson('fay', { activeStars: 2 }),
    });

    const candidates = await repositoryOf().findUsersToFollow([], new CandidateWalk(0));

    // Sorted by name, because the offers come in slot order and no slots were set. An avatar that
    // is not a text, such as cat's 42, becomes null.
    expect(
      candidates
        .map((candidate) => candidate.toJson())
        .sort((x, y) => String(x.uniqueId).localeCompare(String(y.uniqueId))),
    ).toEqual([
      { uniqueId: 'ann', avatar: memberJson('ann').avatar },
      { uniqueId: 'bob', avatar: null },
      { uniqueId: 'cat', avatar: null },
      { uniqueId: 'fay', avatar: memberJson('fay').avatar },
    ]);
    // One line for the 5.5 stars and no other. An offer read for `nameless` or `textual` would
    // have logged a line of its own, so this also shows that none was read for them.
    expect([...debug].sort()).toEqual([
      '[UserRepository] - offer fraction left out of the candidates: "activeStars" is not an integer (5.5)',
    ]);
  });
});
