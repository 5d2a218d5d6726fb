// The user repository against the Firestore, Auth and Functions emulators and the TikTok sandbox,
// with the app's security rules in force.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FirebaseError, deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';

import { OFFER_OWNERS } from '@shared/records';

import { PurchaseRecord } from '@/domain/purchase';
import { Setting } from '@/domain/setting';
import { UserLightModel, UserModel, type JsonMap } from '@/domain/user';
import { FIREBASE_SETTINGS } from '@/helper/config';
import { auth, firestore } from '@/platform/firebase';
import { getTikTokUserData } from '@/repositories/tiktok_repository';

import { openInstallation, settingFor } from '../../test/exchange/installations';
import {
  memberJson,
  nameOwnOffer,
  seedInstallation,
  seedMembers,
  seedOwnMember,
  storedCollection,
  storedMember,
  storedMembers,
  storedShards,
  useExchangeProject,
} from '../../test/exchange/members';
import { startLogLines } from '../../test/log_lines';
import { localJws } from '@/platform/local_signing';
import {
  AppError,
  CANDIDATES_COLLECTION,
  CandidateWalk,
  FETCH_FAILED_MESSAGE,
  NOT_ENOUGH_STARS_MESSAGE,
  PURCHASES_COLLECTION,
  UserRepository,
  isExpectedFailure,
  newSpendRequestId,
} from './user_repository';

/**
 * Runs whole member actions (sign-in, browsing offers, following, spending, buying) through
 * UserRepository and checks both what the call returns and what the emulator then holds. A typical
 * test seeds member documents, ties the signed-in user to ME with ownMe, acts, and reads the
 * collections back. The uid in the installation record must be that of the user making the call,
 * or the server refuses it. While an offer is up its stars live in shards, so tests add up the
 * shards to see what an offer has left; the owner's document lags behind until a spend or the end
 * of the offer settles it.
 */
const project = useExchangeProject('user_repository');

/**
 * Must equal the userId that settingFor('me') carries, because the tests look up under this key
 * what the repository wrote for that setting.
 */
const ME = 'installation-me';

/**
 * Leaving the argument out gives the usual installation, while an explicit null means no setting
 * at all; the tests without a setting depend on that difference. Each call builds a new
 * repository, but all of them share the signed-in user of auth().
 */
function repositoryOf(setting: Setting | null = settingFor('me')): UserRepository {
  return new UserRepository(setting);
}

/**
 * The signed-in user speaks for ME, which proved its name "me" (unless `proven` is false), and has
 * opened `candidate`'s offer this long ago.
 */
async function ownMe(followStarted?: { candidate: string; msAgo: number }, proven = true): Promise<void> {
  // An existing user is reused, so a test that signed in during its setup keeps the uid its later
  // calls are made with.
  const uid = auth().currentUser?.uid ?? (await signInAnonymously(auth())).user.uid;
  await seedInstallation(project.env(), ME, { uid, followStarted, name: 'me', proven });
}

/**
 * Name comes first and member id last. They are separate because an offer is charged by its id:
 * two offers may both be named "twin" and only the id tells them apart.
 */
function candidate(name: string, memberId: string): UserLightModel {
  return new UserLightModel(name, null, memberId);
}

/**
 * Builds a receipt the server accepts by signing the purchase data locally. Passing another
 * `member` gives a receipt that is just as validly signed but belongs to someone else, which is
 * how the refusal of foreign receipts is tested.
 */
function sandboxReceipt(transactionId: string, productId: string, member = ME) {
  return localJws({ transactionId, productId, member, time: Date.now() }).then((token) => ({
    store: 'sandbox' as const,
    token,
  }));
}

describe('loginWithUsername', () => {
  test('a first sign-in creates the document with no stars and completes with that record', async () => {
    const user = await repositoryOf().loginWithUsername('member_ann');

    const profile = await getTikTokUserData('member_ann');
    // A profile has no balances or follows, so the starting values 0, 0 and an empty list are
    // added by hand; the rest follows whatever the sandbox page says.
    const expected = UserModel.fromJson({ ...profile, totalStars: 0, activeStars: 0, followedUsers: [] });
    expect(user.equals(expected)).toBe(true);
    // Comparing the whole collection also shows that the document is keyed by the installation's
    // member id, not by the TikTok name, and that no second one was made.
    expect(await storedMembers(project.env())).toEqual({ [ME]: expected.toJson() });
  });

  test('a second sign-in with another name keeps the stars and follows and replaces the profile', async () => {
    const repository = repositoryOf();
    await repositoryOf().loginWithUsername('member_ann');
    // Gives the member a history between the two sign-ins. The spread keeps the stored profile of
    // member_ann, which the next sign-in has to replace, while 7, 3 and the follow of bob have to
    // survive.
    await seedMembers(project.env(), {
      [ME]: { ...(await storedMember(project.env(), ME)), totalStars: 7, activeStars: 3, followedUsers: ['bob'] },
    });
    await nameOwnOffer(project.env(), ME);

    const user = await repository.loginWithUsername('member_ben');

    const profile = await getTikTokUserData('member_ben');
    expect(user.toJson()).toEqual({ ...profile, totalStars: 7, activeStars: 3, followedUsers: ['bob'] });
    // Still one document: a new name on the same installation changes the member and does not
    // create another.
    expect(await storedMembers(project.env())).toEqual({ [ME]: user.toJson() });
    // The offer keeps its id and shows the new name.
    expect(await storedCollection(project.env(), CANDIDATES_COLLECTION)).toEqual({
      [ME]: expect.objectContaining({ uniqueId: 'member_ben', activeStars: 3 }),
    });
  });

  test('a page that gives no count stores the count as absent', async () => {
    const user = await repositoryOf().loginWithUsername('no_heart_user');
    // The reader gives null for a count the page lacks, and null passes the kind check, so the
    // sign-in succeeds with the count left open.
    expect(user.heartCount).toBeNull();
    expect(await storedMember(project.env(), ME)).toMatchObject({ uniqueId: 'no_heart_user', heartCount: null });
  });

  test('adopts the current anonymous user instead of signing in again', async () => {
    const { user } = await signInAnonymously(auth());
    await repositoryOf().loginWithUsername('member_ann');
    // loginWithUsername signs in only when there is no current user, so the uid from before the
    // call must still be the current one.
    expect(auth().currentUser?.uid).toBe(user.uid);
  });

  test('signs in anonymously when there is no current user', async () => {
    // Makes sure the user seen afterwards was created by the call itself.
    expect(auth().currentUser).toBeNull();
    const repository = repositoryOf();
    await repository.loginWithUsername('member_ann');
    expect(auth().currentUser?.isAnonymous).toBe(true);
    expect(repository.hasSignedInUser()).toBe(true);
  });

  test.each([
    ['a name TikTok does not know (404)', 'nobody_here'],
    ['a page without its data block', 'no_block_user'],
    ['a challenge page instead of the profile', 'challenge_page_user'],
    ['a data block that is not JSON', 'bad_json_user'],
    ['a page without the user object', 'no_user_user'],
  ])('fails with exactly "Couldn\'t fetch information" for %s, and writes nothing', async (_case, name) => {
    // Turning the rejection into a value lets the type, the message and the expected-failure flag
    // be checked on one error from one call.
    const failure = await repositoryOf()
      .loginWithUsername(name)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).message).toBe(FETCH_FAILED_MESSAGE);
    expect(isExpectedFailure(failure)).toBe(true);
    expect(await storedMembers(project.env())).toEqual({});
  });

  test.each([
    ['another installation has claimed', true],
    ['no installation ever claimed', false],
  ])('a member %s is refused with "Couldn\'t fetch information", untouched', async (_case, claimed) => {
    const before = memberJson('ann', { totalStars: 40 });
    await seedMembers(project.env(), { [ME]: before });
    // Without this record the member exists but no installation vouches for it. In both cases the
    // 40 stars must not go to whoever signs in under that id.
    if (claimed) await seedInstallation(project.env(), ME, { uid: 'someone-else', secret: 'y'.repeat(43) });

    await expect(repositoryOf().loginWithUsername('member_ann')).rejects.toThrow(new AppError(FETCH_FAILED_MESSAGE));
    expect(await storedMember(project.env(), ME)).toEqual(before);
  });

  test('the same installation signs in again after a logout, under a new anonymous user', async () => {
    const repository = repositoryOf();
    await repository.loginWithUsername('member_ann');
    await repository.signOut();
    const user = await repository.loginWithUsername('member_ann');
    expect(user.uniqueId).toBe('member_ann');
    // The record is read after the second sign-in, so its uid must be that of the new anonymous
    // user; the uid of the ended session would leave later calls refused.
    const installation = (await storedCollection(project.env(), 'installations'))[ME];
    expect(installation.uid).toBe(auth().currentUser?.uid);
  });

  test('a profile value of the wrong kind for a new member is a TypeError, untranslated, and nothing is written', async () => {
    // The kinds are checked by UserModel.fromJson before anything is sent, and outside the blocks
    // that translate errors, so the TypeError reaches the caller unchanged.
    await expect(repositoryOf().loginWithUsername('wrong_kind_user')).rejects.toThrow(TypeError);
    expect(await storedMembers(project.env())).toEqual({});
  });

  test('a profile value of the wrong kind for a returning member is a TypeError and the document is kept', async () => {
    const before = memberJson('ann', { totalStars: 4 });
    await seedOwnMember(project.env(), ME, before);
    await expect(repositoryOf().loginWithUsername('wrong_kind_user')).rejects.toThrow(TypeError);
    // The whole document is compared, so a half-refreshed profile would show as well as lost
    // stars.
    expect(await storedMember(project.env(), ME)).toEqual(before);
  });

  test("a failing anonymous sign-in fails with the sign-in service's own error", async () => {
    // The sign-in service of a project where anonymous sign-in is switched off.
    const service = createServer((_request, response) => {
      // Every request gets the same refusal. The Auth SDK turns this message into the code
      // auth/operation-not-allowed, which is checked below.
      response.writeHead(400, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ error: { code: 400, message: 'OPERATION_NOT_ALLOWED' } }));
    });
    // Listening has to be complete before the port is read. Port 0 asks the system for a free one,
    // so parallel runs don't collide.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const app = initializeApp({ ...FIREBASE_SETTINGS, projectId: project.projectId }, 'anonymous-switched-off');
    try {
      const switchedOff = getAuth(app);
      connectAuthEmulator(switchedOff, `http://127.0.0.1:${(service.address() as AddressInfo).port}`, {
        disableWarnings: true,
      });
      // Only auth points at the refusing service; the firestore is the normal one, so the check
      // that no member was stored looks at the real emulator data.
      const repository = new UserRepository(settingFor('me'), {
        firestore: firestore(),
        auth: switchedOff,
        // Reaching this would reject with a plain Error, which is not a FirebaseError, and so fail
        // the test.
        callFunction: () => Promise.reject(new Error('not reached')),
      });

      const failure = await repository.loginWithUsername('member_ann').catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(FirebaseError);
      expect((failure as FirebaseError).code).toBe('auth/operation-not-allowed');
      expect(await storedMembers(project.env())).toEqual({});
    } finally {
      // Runs even when a check fails, so neither the extra app nor the listening server outlives
      // the test.
      await deleteApp(app);
      await new Promise((resolve) => service.close(resolve));
    }
  });
});

describe('findUsersToFollow', () => {
  // Browsing needs only a signed-in user; no installation record is seeded for these tests.
  beforeEach(() => signInAnonymously(auth()));

  /** Every candidate of one walk from `start`, batch by batch, until the ring has been walked. */
  async function walkedFrom(start: number, followed: string[] = []): Promise<string[][]> {
    const repository = repositoryOf();
    // The one walk is handed to every call below, since it carries the place reached on the ring.
    // A new walk for each batch would begin again at `start` and the loop would not end.
    const walk = new CandidateWalk(start);
    const batches: string[][] = [];
    for (;;) {
      const batch = await repository.findUsersToFollow(followed, walk);
      // An empty batch is the only sign that the walk is over, so the repository must not return
      // one merely because everything it read was filtered out.
      if (batch.length === 0) return batches;
      batches.push(batch.map((c) => String(c.uniqueId)));
    }
  }

  test('one walk offers every member that can pay for a follow once, 100 at most a batch, and then no one', async () => {
    const members: Record<string, ReturnType<typeof memberJson>> = {};
    // Stars run from 3 (i = 1) to 232 (i = 230), so each of these members can pay the 2 stars a
    // follow costs.
    for (let i = 1; i <= 230; i++)
      members[`m${i}`] = memberJson(`user${String(i).padStart(3, '0')}`, { activeStars: 2 + i });
    // These three hold fewer than the 2 stars needed and must not be offered.
    members.zero = memberJson('zero', { activeStars: 0 });
    members.one = memberJson('one', { activeStars: 1 });
    members.negative = memberJson('negative', { activeStars: -2 });
    await seedMembers(project.env(), members);

    // Starting inside the ring makes the walk wrap past its end, where a place could be missed or
    // offered twice. With 230 members and at most 100 a batch it also takes at least three
    // batches.
    const batches = await walkedFrom(0.37);

    expect(batches.every((batch) => batch.length <= 100)).toBe(true);
    const offered = batches.flat();
    expect(offered).toHaveLength(230);
    // The length shows that nobody is missing, the set size that nobody comes twice.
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
    // 0.5 is exactly the place of c, so c comes first: the start is inclusive. Then follow 0.7 and
    // 0.9, and after the wrap 0.1 and 0.3.
    expect((await walkedFrom(0.5)).flat()).toEqual(['name_c', 'name_d', 'name_e', 'name_a', 'name_b']);
    // From 0 no place lies before the start, so the walk is simply the ring in ascending order.
    expect((await walkedFrom(0)).flat()).toEqual(['name_a', 'name_b', 'name_c', 'name_d', 'name_e']);
  });

  test('names the member has followed are passed over, wherever they sort', async () => {
    await seedMembers(project.env(), {
      a: memberJson('ann', { activeStars: 5 }),
      b: memberJson('bob', { activeStars: 5 }),
      c: memberJson('zed', { activeStars: 5 }),
      d: memberJson('zoe', { activeStars: 3 }),
    });
    // Sorted because no places were seeded, so the order of the walk is not part of this test.
    // zoe's 3 stars are enough to stay in.
    expect((await walkedFrom(0.2, ['ann', 'zed'])).flat().sort()).toEqual(['bob', 'zoe']);
  });

  test('a batch that is all followed does not end the walk: the next one comes from the same read on', async () => {
    const members: Record<string, ReturnType<typeof memberJson>> = {};
    const slots: Record<string, number> = {};
    // 120 followed members take the places 0 to 0.119, more than one batch of 100, and the only
    // one still to follow sits far behind them at 0.5.
    for (let i = 0; i < 120; i++) {
      members[`f${i}`] = memberJson(`followed${i}`, { activeStars: 4 });
      slots[`f${i}`] = i / 1000;
    }
    members.last = memberJson('last_one', { activeStars: 4 });
    slots.last = 0.5;
    await seedMembers(project.env(), members, { slots });
    const followed = Array.from({ length: 120 }, (_, i) => `followed${i}`);
    // If the repository handed back an all-followed batch as empty, walkedFrom would stop there
    // and the result would hold no batch at all.
    expect(await walkedFrom(0, followed)).toEqual([['last_one']]);
  });

  test('the signed-in member is a candidate like any other', async () => {
    await seedMembers(project.env(), { [ME]: memberJson('me', { activeStars: 4 }) });
    // Leaving out the walk uses the method's default. The member's own offer is not filtered here;
    // the refusal comes when the member tries to follow it.
    expect((await repositoryOf().findUsersToFollow([])).map((c) => c.uniqueId)).toEqual(['me']);
  });

  test("only the public offers are read: another member's document is refused", async () => {
    await seedMembers(project.env(), { bob: memberJson('bob', { activeStars: 8, totalStars: 50 }) });
    // The exact comparison shows what others can see of bob: these four fields, and not his total
    // of 50 stars.
    expect(await storedCollection(project.env(), CANDIDATES_COLLECTION)).toEqual({
      bob: {
        uniqueId: 'bob',
        avatar: memberJson('bob').avatar,
        activeStars: 8,
        slot: expect.any(Number),
      },
    });
    const { doc, getDoc } = await import('firebase/firestore');
    // The offer is readable but the member document behind it is not, so the candidates have to be
    // built from offers alone.
    await expect(getDoc(doc(firestore(), 'users', 'bob'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('odd documents cost nobody the batch: no avatar is offered without one; no name, or stars not an integer, is left out', async () => {
    // Capturing starts before the call, so the debug lines the repository writes while reading are
    // included.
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

    // With a start of 0 and so few documents, this one batch is the whole ring.
    const candidates = await repositoryOf().findUsersToFollow([], new CandidateWalk(0));

    // Sorted by name because the documents have no fixed places. bob's null and cat's 42 both end
    // up as no avatar, and fay shows that exactly 2 stars still qualify.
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
    // Only the fractional count is reported. The nameless members and the one whose stars are a
    // text are left out without a line.
    expect([...debug].sort()).toEqual([
      '[UserRepository] - offer fraction left out of the candidates: "activeStars" is not an integer (5.5)',
    ]);
  });
});

describe('followUserWithoutTransaction', () => {
  const BOB = candidate('bob', 'bob');

  // ownMe is left to each test, because which follow was started, how long ago, and whether the
  // name is proven is what the cases vary. ann is already followed but has no document here.
  beforeEach(async () => {
    await signInAnonymously(auth());
    await seedMembers(project.env(), {
      [ME]: memberJson('me', { totalStars: 10, activeStars: 6, followedUsers: ['ann'] }),
      bob: memberJson('bob', { activeStars: 8 }),
      two: memberJson('twostars', { activeStars: 2 }),
      one: memberJson('onestar', { activeStars: 1 }),
    });
  });

  // What the offer can still pay. The initial 0 makes an offer without shards count as 0 instead
  // of failing on an empty list.
  const sumOf = async (offerId: string) =>
    (await storedShards(project.env(), offerId)).reduce((total, stars) => total + stars, 0);

  test('moves 2 stars from the offer shown to the follower and completes with the record written', async () => {
    // Seven seconds ago is past the wait of more than 6 s, so the follow counts at once and the
    // test doesn't have to sleep.
    await ownMe({ candidate: 'bob', msAgo: 7000 });
    const user = await repositoryOf().followUserWithoutTransaction(BOB);

    const stored = await storedMembers(project.env());
    // The offer's shards pay; bob's own document is not written while the offer is up.
    expect(await sumOf('bob')).toBe(6);
    expect(stored.bob).toEqual(memberJson('bob', { activeStars: 8 }));
    // The follower earns 2 on the spendable balance (10 to 12), while its own 6 committed stars
    // stay as they are. bob's shards went from 8 to 6, so no star is created or lost.
    expect(stored[ME]).toEqual(memberJson('me', { totalStars: 12, activeStars: 6, followedUsers: ['ann', 'bob'] }));
    expect(user.toJson()).toEqual(stored[ME]);
  });

  test("an unproven member's follow is held: the balance stays, the account shows 2 held, a record is kept", async () => {
    // `false` leaves the name "me" unproven; everything else matches the test above.
    await ownMe({ candidate: 'bob', msAgo: 7000 }, false);
    const user = await repositoryOf().followUserWithoutTransaction(BOB);

    const expected = memberJson('me', { totalStars: 10, activeStars: 6, followedUsers: ['ann', 'bob'] });
    // The total stays at 10 although ann is joined by bob in the list: the follow itself counts,
    // only the reward waits.
    expect(user.toJson()).toEqual(expected);
    expect(await storedMember(project.env(), ME)).toEqual(expected);
    // bob's offer pays its 2 stars straight away, so the held stars are already covered.
    expect(await sumOf('bob')).toBe(6);
    expect((await storedCollection(project.env(), 'accounts'))[ME]).toMatchObject({ heldStars: 2, proven: false });
    // Only the values are compared, as the test doesn't fix the record's id. `held` and `open`
    // mark the reward as still waiting.
    expect(Object.values(await storedCollection(project.env(), `users/${ME}/follows`))).toEqual([
      { offer: 'bob', owner: 'bob', name: 'bob', follower: 'me', at: expect.any(Number), held: true, open: true },
    ]);
  });

  test('a follow started through the repository counts only after more than 6 s', async () => {
    await ownMe();
    const repository = repositoryOf();
    // Records the start at this moment, so the follow right after it comes well short of the wait
    // and is refused.
    await repository.startFollow(BOB);
    await expect(repository.followUserWithoutTransaction(BOB)).rejects.toMatchObject({
      code: 'functions/failed-precondition',
    });
    expect((await storedMember(project.env(), 'bob'))?.activeStars).toBe(8);
  });

  test("from an offer split over shards one shard pays, and the member's next spend settles its balance", async () => {
    await seedMembers(project.env(), { [ME]: memberJson('me', { totalStars: 20, activeStars: 8 }) });
    await ownMe();
    // A second installation with its own services, and so its own signed-in user, acts beside ME
    // in the same test.
    const follower = await openInstallation(project.projectId, 'follower');
    const followerId = String(follower.setting.userId);
    await seedMembers(project.env(), { [followerId]: memberJson('a_follower') });
    // The uid has to be the follower's own, not that of auth(), because the follower makes the
    // call. The started offer is ME's.
    await seedInstallation(project.env(), followerId, {
      uid: String(follower.services.auth.currentUser?.uid),
      followStarted: { candidate: ME, msAgo: 7000 },
    });

    // Passing follower.services makes this repository act as the second user; without them it
    // would use the default app, where ME is signed in.
    await new UserRepository(follower.setting, follower.services).followUserWithoutTransaction(candidate('me', ME));

    const sum = async () => (await storedShards(project.env(), ME)).reduce((total, stars) => total + stars, 0);
    // 8 committed stars less the 2 paid.
    expect(await sum()).toBe(6);
    // The follow wrote nothing of the followed member's document.
    expect((await storedMember(project.env(), ME))?.activeStars).toBe(8);
    // The spend starts from what the shards still hold: 6 + 20 = 26. Adding to the 8 in the
    // document would give 28 and bring the 2 paid stars back.
    const me = await repositoryOf().spendStars(20, newSpendRequestId());
    expect(me.activeStars).toBe(26);
    expect(await sum()).toBe(26);
    // This spend is the moment when the document catches up with the shards.
    expect((await storedMember(project.env(), ME))?.activeStars).toBe(26);
  });

  test('the last 2 committed stars take the offer down, shards, owner record and all', async () => {
    await ownMe({ candidate: 'two', msAgo: 7000 });
    const repository = repositoryOf();
    await repository.followUserWithoutTransaction(candidate('twostars', 'two'));
    // The stars left (none) settle on the member document.
    expect((await storedMember(project.env(), 'two'))?.activeStars).toBe(0);
    // 2 stars less 2 leaves nothing to pay with, so the offer document, its owner record and its
    // shards all have to go. A leftover of any of them would outlive the offer.
    expect((await storedCollection(project.env(), CANDIDATES_COLLECTION)).two).toBeUndefined();
    expect((await storedCollection(project.env(), OFFER_OWNERS)).two).toBeUndefined();
    expect(await storedShards(project.env(), 'two')).toEqual([]);
    // "twostars" is gone, and "onestar" with a single star never qualified. ME shows up because a
    // member's own offer is not filtered.
    expect((await repository.findUsersToFollow([], new CandidateWalk(0))).map((c) => c.uniqueId).sort()).toEqual([
      'bob',
      'me',
    ]);
  });

  test.each([
    ['its own offer', ME],
    ["another offer under the member's own name", 'mirror'],
  ])('following %s is refused, and writes nothing', async (_case, offerId) => {
    // The name is written "ME" while the installation proved "me": the own-account check must
    // ignore case and must not rely on the offer id.
    await seedMembers(project.env(), { mirror: memberJson('ME', { activeStars: 4 }) });
    // The follow is started on the right offer and long enough ago, so the refusal can't come from
    // the wait.
    await ownMe({ candidate: offerId, msAgo: 7000 });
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
    // The shards are checked separately, since a payment from an offer would not show in the
    // member documents.
    expect([await sumOf(ME), await sumOf('mirror')]).toEqual([6, 4]);
  });

  test('of two offers with one name, the one shown is charged', async () => {
    await seedMembers(project.env(), {
      twin1: memberJson('twin', { activeStars: 5 }),
      twin2: memberJson('twin', { activeStars: 5 }),
    });
    // Started on twin2, so of the two equal offers only that one may pay: 5 stay on the first, and
    // 5 - 2 = 3 on the second.
    await ownMe({ candidate: 'twin2', msAgo: 7000 });
    await repositoryOf().followUserWithoutTransaction(candidate('twin', 'twin2'));
    expect([await sumOf('twin1'), await sumOf('twin2')]).toEqual([5, 3]);
  });

  // The columns are the case, the name and id shown to the member, the offer the follow was
  // started on (null for none), and the expected code. In the last three rows the right offer was
  // started, so each is refused for its own reason and not for the wait.
  test.each([
    ['the follow was not started', 'bob', 'bob', null, 'functions/failed-precondition'],
    ['another candidate was started', 'bob', 'bob', 'two', 'functions/failed-precondition'],
    ['the member has 1 committed star', 'onestar', 'one', 'one', 'functions/failed-precondition'],
    ['the name is followed already', 'ann', 'ann', 'ann', 'functions/already-exists'],
    ['no member is offered under that id', 'nobody', 'nobody', 'nobody', 'functions/failed-precondition'],
  ])('is refused when %s, and writes nothing', async (_case, name, memberId, started, code) => {
    // ann gets an offer that could pay, so the refusal of a second follow comes from the
    // follower's list and not from a missing offer.
    await seedMembers(project.env(), { ann: memberJson('ann', { activeStars: 8 }) });
    await ownMe(started === null ? undefined : { candidate: started, msAgo: 7000 });
    const before = await storedMembers(project.env());
    const failure = await repositoryOf()
      .followUserWithoutTransaction(candidate(name, memberId))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FirebaseError);
    expect((failure as FirebaseError).code).toBe(code);
    // The app must be able to treat each of these refusals as an ordinary outcome and not as a
    // programming fault.
    expect(isExpectedFailure(failure)).toBe(true);
    expect(await storedMembers(project.env())).toEqual(before);
  });

  test("a follow for another installation's member is refused", async () => {
    // The start is valid and old enough, but the record names another uid than the signed-in user.
    // That alone has to cause the refusal.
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
  // Returning the promise makes the runner wait until the installation is recorded. No follow is
  // started, as a spend doesn't need one.
  beforeEach(() => ownMe());

  test('a spend of the whole balance leaves 0 and commits the stars; completes with the record written', async () => {
    await seedMembers(project.env(), { [ME]: memberJson('me', { totalStars: 40, activeStars: 3 }) });
    const user = await repositoryOf().spendStars(40, newSpendRequestId());
    // 40 - 40 = 0 on the balance and 3 + 40 = 43 committed: a spend moves stars from one to the
    // other and the sum stays 43.
    const expected = memberJson('me', { totalStars: 0, activeStars: 43 });
    expect(user.toJson()).toEqual(expected);
    expect(await storedMember(project.env(), ME)).toEqual(expected);
    // The public offer must show the new 43 at once, without the spendable balance.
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
    // One star short of the price, the closest balance that still has to fail.
    const before = memberJson('me', { totalStars: 39, activeStars: 3 });
    await seedMembers(project.env(), { [ME]: before });
    const failure = await repositoryOf()
      .spendStars(40, newSpendRequestId())
      .catch((error: unknown) => error);
    // This refusal arrives as the app's own error with a message meant for the member, unlike the
    // refused follows, which stay FirebaseErrors.
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).message).toBe(NOT_ENOUGH_STARS_MESSAGE);
    expect(await storedMember(project.env(), ME)).toEqual(before);
  });

  test('a spend of an amount no package costs is refused, nothing written', async () => {
    // The balance would cover 7, so the refusal can only be about the amount, which is not the
    // price of a package.
    const before = memberJson('me', { totalStars: 20 });
    await seedMembers(project.env(), { [ME]: before });
    await expect(repositoryOf().spendStars(7, newSpendRequestId())).rejects.toThrow(
      'Not the price of a followers package',
    );
    expect(await storedMember(project.env(), ME)).toEqual(before);
  });
});

describe('without a setting', () => {
  // Signed in on purpose, so what is missing is the member id and not the session.
  beforeEach(() => signInAnonymously(auth()));

  test.each<[string, (repository: UserRepository) => Promise<unknown>]>([
    ['loginWithUsername', (r) => r.loginWithUsername('member_ann')],
    ['followUserWithoutTransaction', (r) => r.followUserWithoutTransaction(candidate('bob', 'bob'))],
    ['spendStars', (r) => r.spendStars(20, newSpendRequestId())],
  ])('%s fails as a programming fault', async (_name, operation) => {
    await seedMembers(project.env(), { bob: memberJson('bob', { activeStars: 8 }) });
    await expect(operation(repositoryOf(null))).rejects.toThrow(TypeError);
    // A Setting whose userId is null must fail just like no setting; otherwise a call could go out
    // for no member.
    await expect(operation(repositoryOf(new Setting(null)))).rejects.toThrow(TypeError);
  });
});

test('signOut ends the anonymous session', async () => {
  const repository = repositoryOf();
  await repository.loginWithUsername('member_ann');
  await repository.signOut();
  expect(auth().currentUser).toBeNull();
  // Auth was loaded by the sign-in, so false means that the user is gone.
  expect(repository.hasSignedInUser()).toBe(false);
});

describe('under concurrency', () => {
  // Twenty installations, each with its own services, make this slow; the time limit is therefore
  // raised to 60 s at the end of the test.
  test('20 members following one member at the same moment all land, with no star lost', async () => {
    const followers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => openInstallation(project.projectId, `follower${i}`)),
    );
    await seedMembers(project.env(), {
      star: memberJson('star', { activeStars: 200 }),
      ...Object.fromEntries(followers.map((f, i) => [f.setting.userId, memberJson(`follower${i}`, { totalStars: 1 })])),
    });
    // Each start is recorded 7 s back under the follower's own uid, so all twenty follows are
    // valid at the same moment and only their collision is tested.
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
    // 200 - 20 × 2 = 160. A payment overwritten by a parallel one would leave more than that.
    expect((await storedShards(project.env(), 'star')).reduce((sum, stars) => sum + stars, 0)).toBe(160);
    for (const [i, follower] of followers.entries()) {
      // Each follower had 1 star and earns 2. The returned record is checked as well, so the reply
      // must already include the reward.
      expect(stored[String(follower.setting.userId)]).toMatchObject({ totalStars: 3, followedUsers: ['star'] });
      expect(records[i].totalStars).toBe(3);
    }
  }, 60000);

  test('two spends of the whole balance at once: exactly one succeeds and the balance stays at 0', async () => {
    await ownMe();
    await seedMembers(project.env(), { [ME]: memberJson('me', { totalStars: 20, activeStars: 0 }) });
    const repository = repositoryOf();

    // Each spend has its own request id, so these are two separate purchases and not one sent
    // twice. allSettled is needed because one of them is meant to reject.
    const outcomes = await Promise.allSettled([
      repository.spendStars(20, newSpendRequestId()),
      repository.spendStars(20, newSpendRequestId()),
    ]);

    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const refused = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    expect((refused?.reason as Error).message).toBe(NOT_ENOUGH_STARS_MESSAGE);
    // 20 committed stars and not 40: the refused spend must leave no trace on either balance.
    expect(await storedMember(project.env(), ME)).toMatchObject({ totalStars: 0, activeStars: 20 });
  });
});

describe('creditPurchase and findPurchases', () => {
  beforeEach(() => ownMe());

  // The keys of the result are the transaction ids, so a test can count the records and see their
  // names at once.
  function storedPurchases(): Promise<Record<string, JsonMap>> {
    return storedCollection(project.env(), PURCHASES_COLLECTION);
  }

  test("credits the pack's stars with one record of the transaction, timed by the server", async () => {
    await seedMembers(project.env(), { [ME]: memberJson('me', { totalStars: 7, activeStars: 3 }) });
    const before = Date.now();

    const { member, credited } = await repositoryOf().creditPurchase(
      await sandboxReceipt('2000000123456789', 'kavoru_50'),
    );

    expect(credited).toBe(true);
    // The number in a product id is not always its star count: kavoru_50 is worth 100, so 7
    // becomes 107. Bought stars go to the spendable balance and leave the 3 committed ones alone.
    expect(member.toJson()).toEqual(memberJson('me', { totalStars: 107, activeStars: 3 }));
    expect(await storedMember(project.env(), ME)).toEqual(memberJson('me', { totalStars: 107, activeStars: 3 }));
    const records = await storedPurchases();
    expect(Object.keys(records)).toEqual(['2000000123456789']);
    // The time is set by the server and can't be known here, so it is taken out and the remaining
    // fields are compared exactly.
    const { time, ...fields } = records['2000000123456789'];
    expect(fields).toEqual({
      transactionId: '2000000123456789',
      productId: 'kavoru_50',
      stars: 100,
      member: ME,
      store: 'sandbox',
    });
    // Allows 5 s of difference between the test's clock and the server's.
    expect((time as { toMillis(): number }).toMillis()).toBeGreaterThanOrEqual(before - 5000);
  });

  test('a transaction credited before credits nothing and completes with the stored record', async () => {
    await seedMembers(project.env(), { [ME]: memberJson('me', { totalStars: 0 }) });
    const repository = repositoryOf();
    const receipt = await sandboxReceipt('tx-1', 'kavoru_2000');
    await repository.creditPurchase(receipt);

    // The very same receipt again, as happens when a purchase is sent once more after its reply
    // was lost.
    const again = await repository.creditPurchase(receipt);

    expect(again.credited).toBe(false);
    // 2000 and not 4000. The reply still carries the member, so the caller can go on as after a
    // first credit.
    expect(again.member.totalStars).toBe(2000);
    expect(await storedMember(project.env(), ME)).toMatchObject({ totalStars: 2000 });
    expect(Object.keys(await storedPurchases())).toEqual(['tx-1']);
  });

  test('one receipt sent twice at once is credited once', async () => {
    await seedMembers(project.env(), { [ME]: memberJson('me', { totalStars: 1 }) });
    const repository = repositoryOf();
    const receipt = await sandboxReceipt('tx-shared', 'kavoru_150');

    const outcomes = await Promise.all([repository.creditPurchase(receipt), repository.creditPurchase(receipt)]);

    // Either call may win, so the outcomes are sorted before they are compared; one credit and one
    // repeat is the rule.
    expect(outcomes.map((outcome) => outcome.credited).sort()).toEqual([false, true]);
    // 1 + 150 = 151; crediting both calls would give 301.
    expect((await storedMember(project.env(), ME))?.totalStars).toBe(151);
    expect(Object.keys(await storedPurchases())).toEqual(['tx-shared']);
  });

  // Each row holds a function, so its receipt is built when the test runs. "a/b" can't name a
  // record because a slash separates the parts of a Firestore path. The first three receipts are
  // properly signed and must be refused for their content.
  test.each<[string, () => Promise<unknown>]>([
    ['a receipt of another member', () => sandboxReceipt('tx-2', 'kavoru_50', 'installation-other')],
    ['a product not in the catalogue', () => sandboxReceipt('tx-2', 'kavoru_5000')],
    ['a transaction id that cannot name a record', () => sandboxReceipt('a/b', 'kavoru_50')],
    ['a made-up receipt', async () => ({ store: 'sandbox', token: 'e30.eyJ0cmFuc2FjdGlvbklkIjoidHgifQ.AAAA' })],
  ])('%s is refused and writes nothing', async (_name, receipt) => {
    await seedMembers(project.env(), { [ME]: memberJson('me', { totalStars: 5 }) });
    const failure = await repositoryOf()
      .creditPurchase((await receipt()) as Parameters<UserRepository['creditPurchase']>[0])
      .catch((error: unknown) => error);
    // The refusal reaches the caller as the server's error, not as an AppError.
    expect(failure).toBeInstanceOf(FirebaseError);
    expect(await storedMember(project.env(), ME)).toEqual(memberJson('me', { totalStars: 5 }));
    expect(await storedPurchases()).toEqual({});
  });

  test("findPurchases lists the member's own records, newest first", async () => {
    await seedMembers(project.env(), { [ME]: memberJson('me'), other: memberJson('other') });
    // Written past the rules so that the test can choose the times; a real credit gets its time
    // from the server.
    await project.env().withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      const record = (transactionId: string, productId: string, stars: number, member: string, iso: string) =>
        db
          .collection(PURCHASES_COLLECTION)
          .doc(transactionId)
          .set({ transactionId, productId, stars, member, time: new Date(iso) });
      // Written in an order that is neither newest nor oldest first. The other member's record is
      // the newest of all, so a missing member filter would put it at the top.
      await Promise.all([
        record('t-old', 'kavoru_50', 100, ME, '2026-11-01T08:00:00Z'),
        record('t-new', 'kavoru_750', 750, ME, '2026-12-15T08:00:00Z'),
        record('t-mid', 'kavoru_150', 150, ME, '2026-12-01T08:00:00Z'),
        record('t-theirs', 'kavoru_2000', 2000, 'other', '2026-12-20T08:00:00Z'),
      ]);
    });

    const orders = await repositoryOf().findPurchases();

    // Compares the order, the star counts and the times as ISO text, which also shows that the
    // stored timestamps come back as dates.
    expect(orders.map((order) => [order.transactionId, order.stars, order.time.toISOString()])).toEqual([
      ['t-new', 750, '2026-12-15T08:00:00.000Z'],
      ['t-mid', 150, '2026-12-01T08:00:00.000Z'],
      ['t-old', 100, '2026-11-01T08:00:00.000Z'],
    ]);
    // Checks the fields the list above leaves out, such as the product and the member, on one
    // complete record.
    expect(
      orders[0].equals(
        new PurchaseRecord({
          transactionId: 't-new',
          productId: 'kavoru_750',
          stars: 750,
          member: ME,
          time: new Date('2026-12-15T08:00:00Z'),
        }),
      ),
    ).toBe(true);
  });
});
