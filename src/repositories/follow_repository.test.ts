// Follows and spends against the Firestore, Auth and Functions emulators and the TikTok sandbox,
// with the app's security rules in force.

import { FirebaseError } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';

import { OFFER_OWNERS } from '@shared/records';

import { auth } from '@/platform/firebase';
import { CandidateWalk } from '@/repositories/candidate_repository';
import { isTooSoonRefusal, NOT_ENOUGH_STARS_MESSAGE, newSpendRequestId } from '@/repositories/follow_repository';
import { AppError, isExpectedFailure } from '@/repositories/member_link';
import { CANDIDATES_COLLECTION, UserRepository } from '@/repositories/user_repository';

import { openInstallation } from '../../test/exchange/installations';
import {
  memberJson,
  seedInstallation,
  seedMembers,
  storedCollection,
  storedMember,
  storedMembers,
  storedShards,
  useExchangeProject,
} from '../../test/exchange/members';
import { ME, candidate, ownMe, repositoryOf } from '../../test/exchange/own_member';

const project = useExchangeProject('follow_repository');

describe('followUserWithoutTransaction', () => {
  const BOB = candidate('bob', 'bob');

  beforeEach(async () => {
    await signInAnonymously(auth());
    // The amounts are chosen around the price of a follow, 2 stars: bob can pay for four, `two`
    // for exactly one, and `one` for none. ME's list already holds ann, which the refusal for a
    // name followed before relies on.
    await seedMembers(project.env(), {
      [ME]: memberJson('me', { totalStars: 10, activeStars: 6, followedUsers: ['ann'] }),
      bob: memberJson('bob', { activeStars: 8 }),
      two: memberJson('twostars', { activeStars: 2 }),
      one: memberJson('onestar', { activeStars: 1 }),
    });
  });

  // Sums the shards of one offer. While an offer is up this is its true balance; the `activeStars`
  // on the member's document can lag behind it.
  const sumOf = async (offerId: string) =>
    (await storedShards(project.env(), offerId)).reduce((total, stars) => total + stars, 0);

  test('moves 2 stars from the offer shown to the follower and completes with the record written', async () => {
    // Records a follow started 7 s ago, past the 6 s a follow must wait, so the call below is
    // accepted at once.
    await ownMe(project, { candidate: 'bob', msAgo: 7000 });
    const user = await repositoryOf().followUserWithoutTransaction(BOB);

    const stored = await storedMembers(project.env());
    // The offer's shards pay; bob's own document is not written while the offer is up.
    expect(await sumOf('bob')).toBe(6);
    expect(stored.bob).toEqual(memberJson('bob', { activeStars: 8 }));
    // The follower's balance goes from 10 to 12, while its own 6 committed stars stay as they
    // were: earning does not touch the member's offer.
    expect(stored[ME]).toEqual(memberJson('me', { totalStars: 12, activeStars: 6, followedUsers: ['ann', 'bob'] }));
    expect(user.toJson()).toEqual(stored[ME]);
  });

  test("an unproven member's follow is held: the balance stays, the account shows 2 held, a record is kept", async () => {
    // The last argument makes the member unproven, the one difference from the test before.
    await ownMe(project, { candidate: 'bob', msAgo: 7000 }, false);
    const user = await repositoryOf().followUserWithoutTransaction(BOB);

    // The balance stays at 10, yet bob is added to the followed names, so a held follow uses up
    // the name just as a paid one does.
    const expected = memberJson('me', { totalStars: 10, activeStars: 6, followedUsers: ['ann', 'bob'] });
    expect(user.toJson()).toEqual(expected);
    expect(await storedMember(project.env(), ME)).toEqual(expected);
    // The offer pays its 2 stars although the follower's are held, so 8 becomes 6 as in the paid
    // case.
    expect(await sumOf('bob')).toBe(6);
    expect((await storedCollection(project.env(), 'accounts'))[ME]).toMatchObject({ heldStars: 2, proven: false });
    expect(Object.values(await storedCollection(project.env(), `users/${ME}/follows`))).toEqual([
      { offer: 'bob', owner: 'bob', name: 'bob', follower: 'me', at: expect.any(Number), held: true, open: true },
    ]);
  });

  test('a follow started through the repository counts only after more than 6 s, a refusal of its own', async () => {
    await ownMe(project);
    const repository = repositoryOf();
    // Turns the rejection into a value, so that its code and kind can both be checked. A follow
    // that went through would return a member and fail the code check.
    const refusal = () => repository.followUserWithoutTransaction(BOB).catch((error: unknown) => error);
    // Never started: refused too, for another reason.
    const notStarted = await refusal();
    // Both refusals in this test carry the same code; `isTooSoonRefusal` is what tells them apart.
    expect(notStarted).toMatchObject({ code: 'functions/failed-precondition' });
    expect(isTooSoonRefusal(notStarted)).toBe(false);
    // Started for real instead of seeded in the past, so the follow sent right after it falls well
    // inside the 6 s.
    await repository.startFollow(BOB);
    const tooSoon = await refusal();
    expect(tooSoon).toMatchObject({ code: 'functions/failed-precondition' });
    expect(isTooSoonRefusal(tooSoon)).toBe(true);
    expect((await storedMember(project.env(), 'bob'))?.activeStars).toBe(8);
  });

  test("from an offer split over shards one shard pays, and the member's next spend settles its balance", async () => {
    // Replaces the 10 and 6 stars seeded by `beforeEach`: this test needs a balance of 20 to pay
    // for the spend at its end.
    await seedMembers(project.env(), { [ME]: memberJson('me', { totalStars: 20, activeStars: 8 }) });
    await ownMe(project);
    // A second installation with its own signed-in user, because a member cannot follow its own
    // offer.
    const follower = await openInstallation(project.projectId, 'follower');
    const followerId = String(follower.setting.userId);
    await seedMembers(project.env(), { [followerId]: memberJson('a_follower') });
    await seedInstallation(project.env(), followerId, {
      uid: String(follower.services.auth.currentUser?.uid),
      followStarted: { candidate: ME, msAgo: 7000 },
    });

    await new UserRepository(follower.setting, follower.services).followUserWithoutTransaction(candidate('me', ME));

    const sum = async () => (await storedShards(project.env(), ME)).reduce((total, stars) => total + stars, 0);
    expect(await sum()).toBe(6);
    // The follow wrote nothing of the followed member's document.
    expect((await storedMember(project.env(), ME))?.activeStars).toBe(8);
    // The spend settles first: it adds its 20 stars to the 6 left on the shards, not to the 8
    // still on the member's document, which gives 26 and not 28.
    const me = await repositoryOf().spendStars(20, newSpendRequestId());
    expect(me.activeStars).toBe(26);
    expect(await sum()).toBe(26);
    expect((await storedMember(project.env(), ME))?.activeStars).toBe(26);
  });

  test('the last 2 committed stars take the offer down, shards, owner record and all', async () => {
    // `two` has exactly the price of one follow, so this follow leaves 2 − 2 = 0.
    await ownMe(project, { candidate: 'two', msAgo: 7000 });
    const repository = repositoryOf();
    await repository.followUserWithoutTransaction(candidate('twostars', 'two'));
    // The stars left (none) settle on the member document.
    expect((await storedMember(project.env(), 'two'))?.activeStars).toBe(0);
    expect((await storedCollection(project.env(), CANDIDATES_COLLECTION)).two).toBeUndefined();
    expect((await storedCollection(project.env(), OFFER_OWNERS)).two).toBeUndefined();
    expect(await storedShards(project.env(), 'two')).toEqual([]);
    // The list of followed names is empty, so `twostars` is missing because its offer is gone and
    // not because it was followed. `onestar` is not offered either, having less than the price of
    // a follow.
    expect((await repository.findUsersToFollow([], new CandidateWalk(0))).map((c) => c.uniqueId).sort()).toEqual([
      'bob',
      'me',
    ]);
  });

  test.each([
    ['its own offer', ME],
    ["another offer under the member's own name", 'mirror'],
  ])('following %s is refused, and writes nothing', async (_case, offerId) => {
    // The name differs from the member's own only in its capitals, and the follow must still be
    // refused as one of its own account.
    await seedMembers(project.env(), { mirror: memberJson('ME', { activeStars: 4 }) });
    // The follow is started properly and 7 s old, so the refusal can't come from a missing or too
    // recent start.
    await ownMe(project, { candidate: offerId, msAgo: 7000 });
    const before = await storedMembers(project.env());
    const failure = await repositoryOf()
      .followUserWithoutTransaction(candidate('me', offerId))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FirebaseError);
    expect([(failure as FirebaseError).code, (failure as FirebaseError).message]).toEqual([
      'functions/failed-precondition',
      expect.stringContaining('This is your own account'),
    ]);
    expect(await storedMembers(project.env())).toEqual(before);
    // The shards are checked on their own because a follow pays from them without writing the
    // followed member's document; the comparison above would not show stars taken there.
    expect([await sumOf(ME), await sumOf('mirror')]).toEqual([6, 4]);
  });

  test('of two offers with one name, the one shown is charged', async () => {
    await seedMembers(project.env(), {
      twin1: memberJson('twin', { activeStars: 5 }),
      twin2: memberJson('twin', { activeStars: 5 }),
    });
    // Both offers hold 5 stars under one name, so the document id alone decides which is charged:
    // 5 − 2 = 3 on `twin2`.
    await ownMe(project, { candidate: 'twin2', msAgo: 7000 });
    await repositoryOf().followUserWithoutTransaction(candidate('twin', 'twin2'));
    expect([await sumOf('twin1'), await sumOf('twin2')]).toEqual([5, 3]);
  });

  test.each([
    ['the follow was not started', 'bob', 'bob', null, 'functions/failed-precondition'],
    ['another candidate was started', 'bob', 'bob', 'two', 'functions/failed-precondition'],
    ['the member has 1 committed star', 'onestar', 'one', 'one', 'functions/failed-precondition'],
    ['the name is followed already', 'ann', 'ann', 'ann', 'functions/already-exists'],
    ['no member is offered under that id', 'nobody', 'nobody', 'nobody', 'functions/failed-precondition'],
  ])('is refused when %s, and writes nothing', async (_case, name, memberId, started, code) => {
    // Gives ann an offer with enough stars, so that case is refused for the name already on ME's
    // list and not for want of an offer.
    await seedMembers(project.env(), { ann: memberJson('ann', { activeStars: 8 }) });
    // A null start leaves the installation with no follow started. In the second case one is
    // started, but for `two`, and it must not count for bob.
    await ownMe(project, started === null ? undefined : { candidate: started, msAgo: 7000 });
    const before = await storedMembers(project.env());
    const failure = await repositoryOf()
      .followUserWithoutTransaction(candidate(name, memberId))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FirebaseError);
    expect((failure as FirebaseError).code).toBe(code);
    // Each of these refusals, whatever its code, has to be one the app treats as expected.
    expect(isExpectedFailure(failure)).toBe(true);
    expect(await storedMembers(project.env())).toEqual(before);
  });

  test("a follow for another installation's member is refused", async () => {
    // The follow is started and old enough; the uid, which is not that of the signed-in user, is
    // what causes the refusal.
    await seedInstallation(project.env(), ME, {
      uid: 'someone-else',
      followStarted: { candidate: 'bob', msAgo: 7000 },
    });
    await expect(repositoryOf().followUserWithoutTransaction(BOB)).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
  });
});

describe('spendStars', () => {
  beforeEach(() => ownMe(project));

  test('a spend of the whole balance leaves 0 and commits the stars; completes with the record written', async () => {
    // The spend equals the balance, the highest amount that can succeed: 40 − 40 = 0 is left and 3
    // + 40 = 43 are committed.
    await seedMembers(project.env(), { [ME]: memberJson('me', { totalStars: 40, activeStars: 3 }) });
    const user = await repositoryOf().spendStars(40, newSpendRequestId());
    const expected = memberJson('me', { totalStars: 0, activeStars: 43 });
    expect(user.toJson()).toEqual(expected);
    expect(await storedMember(project.env(), ME)).toEqual(expected);
    expect((await storedCollection(project.env(), CANDIDATES_COLLECTION))[ME]).toEqual({
      uniqueId: 'me',
      avatar: expect.any(String),
      activeStars: 43,
      slot: expect.any(Number),
    });
    // The stars split over the offer's shards, whose sum is the balance.
    expect((await storedShards(project.env(), ME)).reduce((sum, stars) => sum + stars, 0)).toBe(43);
  });

  test("a spend of more than the balance fails with the app's message and changes nothing", async () => {
    // One star short of the price, the nearest balance that must fail.
    const before = memberJson('me', { totalStars: 39, activeStars: 3 });
    await seedMembers(project.env(), { [ME]: before });
    const failure = await repositoryOf()
      .spendStars(40, newSpendRequestId())
      .catch((error: unknown) => error);
    // The shortage reaches the caller as the app's own error, unlike the refused follows above,
    // which arrive as a `FirebaseError`.
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).message).toBe(NOT_ENOUGH_STARS_MESSAGE);
    expect(await storedMember(project.env(), ME)).toEqual(before);
  });

  test('a spend of an amount no package costs is refused, nothing written', async () => {
    // A balance of 20 would cover 7 stars, so the amount itself is the reason for the refusal.
    const before = memberJson('me', { totalStars: 20 });
    await seedMembers(project.env(), { [ME]: before });
    await expect(repositoryOf().spendStars(7, newSpendRequestId())).rejects.toThrow(
      'Not the price of a followers package',
    );
    expect(await storedMember(project.env(), ME)).toEqual(before);
  });
});

describe('under concurrency', () => {
  test('20 members following one member at the same moment all land, with no star lost', async () => {
    // Each follower is an installation of its own with its own user, so the follows compete as
    // calls from separate devices would.
    const followers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => openInstallation(project.projectId, `follower${i}`)),
    );
    await seedMembers(project.env(), {
      star: memberJson('star', { activeStars: 200 }),
      ...Object.fromEntries(followers.map((f, i) => [f.setting.userId, memberJson(`follower${i}`, { totalStars: 1 })])),
    });
    await Promise.all(
      followers.map((f, i) =>
        seedInstallation(project.env(), String(f.setting.userId), {
          uid: String(f.services.auth.currentUser?.uid),
          followStarted: { candidate: 'star', msAgo: 7000 },
          name: `follower${i}`,
        }),
      ),
    );

    const records = await Promise.all(
      followers.map((f) =>
        new UserRepository(f.setting, f.services).followUserWithoutTransaction(candidate('star', 'star')),
      ),
    );

    const stored = await storedMembers(project.env());
    // Twenty follows at 2 stars take 40 of the 200. A higher sum would mean that one follow had
    // overwritten another's payment.
    expect((await storedShards(project.env(), 'star')).reduce((sum, stars) => sum + stars, 0)).toBe(160);
    for (const [i, follower] of followers.entries()) {
      // Each follower starts with 1 star and earns 2, and the record returned by its own call must
      // show the same 3.
      expect(stored[String(follower.setting.userId)]).toMatchObject({ totalStars: 3, followedUsers: ['star'] });
      expect(records[i].totalStars).toBe(3);
    }
  }, 60000);

  test('two spends of the whole balance at once: exactly one succeeds and the balance stays at 0', async () => {
    await ownMe(project);
    // The balance covers one of the two spends, so if both read it before either writes, both
    // would seem payable.
    await seedMembers(project.env(), { [ME]: memberJson('me', { totalStars: 20, activeStars: 0 }) });
    const repository = repositoryOf();

    // `allSettled` waits for both outcomes, where `Promise.all` would reject at the first failure.
    // The two request ids differ, so these are two spends and not one sent twice.
    const outcomes = await Promise.allSettled([
      repository.spendStars(20, newSpendRequestId()),
      repository.spendStars(20, newSpendRequestId()),
    ]);

    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    // The type guard narrows the result to a rejected one, which gives access to its `reason`.
    const refused = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    expect((refused?.reason as Error).message).toBe(NOT_ENOUGH_STARS_MESSAGE);
    // Twenty committed stars, not 40: the refused spend has added nothing.
    expect(await storedMember(project.env(), ME)).toMatchObject({ totalStars: 0, activeStars: 20 });
  });
});
