// The member's package records on the Firestore, Auth and Functions emulators, with the app's
// security rules in force: written by the server's spend, ended by the follow (or settlement) that
// uses their last stars, and watched live by the member with the stars left on its offer.
import { isDeepStrictEqual } from 'node:util';

import { OFFER_OWNERS } from '@shared/records';

import { UserLightModel, type JsonMap } from '@/domain/user';

import { type Installation, openInstallation, settingFor } from '../../test/exchange/installations';
import {
  memberJson,
  nameOwnOffer,
  seedInstallation,
  seedMembers,
  storedCollection,
  storedShards,
  useExchangeProject,
} from '../../test/exchange/members';
import {
  CAMPAIGNS_COLLECTION,
  CampaignRepository,
  type CampaignsSnapshot,
  OFFER_SHARDS_COLLECTION,
} from './campaign_repository';
import { newSpendRequestId } from './follow_repository';
import { CANDIDATES_COLLECTION, USERS_COLLECTION, UserRepository } from './user_repository';

/**
 * The emulator environment is fetched through `project.env()` inside the helpers and tests instead
 * of being held in a constant here, so nothing at module level depends on it.
 */
const project = useExchangeProject('campaign_repository');

const ME = 'installation-me';
/**
 * The third argument is the id of the offer shown, not the name. It equals ME only because
 * `seedMe` seeds the offer under ME's own document id; an offer put up by a first spend gets
 * another id and could not be followed through this model.
 */
const ME_SHOWN = new UserLightModel('me', null, ME);

const repositoryOf = () => new UserRepository(settingFor('me'));
/**
 * Each call takes a new request id, so calling it twice sends two separate spends, not one spend
 * repeated.
 */
const spend = (stars: number) => repositoryOf().spendStars(stars, newSpendRequestId());

/**
 * ME signed up through the app (its installation proved by its own secret), with `fields`, and its
 * offer (up with any committed stars) seeded under its document id.
 */
async function seedMe(fields: JsonMap): Promise<void> {
  await repositoryOf().loginWithUsername('member_me');
  await seedMembers(project.env(), { [ME]: memberJson('me', fields) });
  // The watch finds the shards through the `offerId` in ME's account. Without this step it would
  // take the member to have no offer and report 0 committed stars, whatever the shards hold.
  await nameOwnOffer(project.env(), ME);
}

/**
 * The result is keyed by document id, so its values come in no promised order of time; the tests
 * that care about newest first read the watch instead.
 */
function storedCampaigns(): Promise<Record<string, JsonMap>> {
  return storedCollection(project.env(), `${USERS_COLLECTION}/${ME}/${CAMPAIGNS_COLLECTION}`);
}

async function storedOffer(): Promise<JsonMap | undefined> {
  return (await storedCollection(project.env(), CANDIDATES_COLLECTION))[ME];
}

/** The server's record beside ME's offer: its owner, and where its oldest package ends. */
async function storedOwner(): Promise<JsonMap | undefined> {
  return (await storedCollection(project.env(), OFFER_OWNERS))[ME];
}

/** Puts ME's committed stars on its offer's shards, as if follows had taken the others. */
async function leaveOnShards(stars: number[]): Promise<void> {
  await project.env().withSecurityRulesDisabled(async (context) => {
    const shards = context.firestore().collection(`${CANDIDATES_COLLECTION}/${ME}/${OFFER_SHARDS_COLLECTION}`);
    // The position in the array is the shard's id, so [0, 0, 0, 2, ...] leaves 2 stars on shard
    // "3". Pass a value for each of the ten shards: one left out would keep the stars that the
    // spend put there. The offer document's own `activeStars` is not touched.
    await Promise.all(stars.map((value, i) => shards.doc(String(i)).set({ stars: value })));
  });
}

/**
 * Adds up the shards because a follow pays from one of them and leaves `activeStars` on the offer
 * document as it was.
 */
const committed = async () => (await storedShards(project.env(), ME)).reduce((sum, stars) => sum + stars, 0);

/**
 * Counts on through the whole file and is never reset, so no two tests open an installation under
 * the same name.
 */
let followers = 0;

/** Installations with members of their own that have just come back from ME's account. */
async function followersOfMe(count: number): Promise<Installation[]> {
  const opened = await Promise.all(
    Array.from({ length: count }, () => openInstallation(project.projectId, `follower${(followers += 1)}`)),
  );
  await seedMembers(
    project.env(),
    Object.fromEntries(opened.map((f) => [String(f.setting.userId), memberJson(String(f.setting.userId))])),
  );
  // A follow is accepted only if it was started more than 6 s ago, so the start is written 7 s
  // back to spare the test a real wait. The uid must be that of the installation's own signed-in
  // user, or the follow is refused.
  await Promise.all(
    opened.map((f) =>
      seedInstallation(project.env(), String(f.setting.userId), {
        uid: String(f.services.auth.currentUser?.uid),
        followStarted: { candidate: ME, msAgo: 7000 },
      }),
    ),
  );
  return opened;
}

async function followMe(count = 1): Promise<void> {
  const opened = await followersOfMe(count);
  // All follows are sent at once, each through its own installation's services and so as its own
  // user. Each takes 2 stars, so `followMe(3)` lowers the committed stars by 6.
  await Promise.all(
    opened.map((f) => new UserRepository(f.setting, f.services).followUserWithoutTransaction(ME_SHOWN)),
  );
}

const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a watch is stopped after its
  // own test and not again after the next one.
  for (const stop of stops.splice(0)) stop();
});

/** What the member sees: the stars of its running and of its finished packages, newest first, and the stars left. */
interface Seen {
  running: number[];
  finished: number[];
  committed: number;
}

function seenIn({ campaigns, committedStars }: CampaignsSnapshot): Seen {
  // Filtering keeps the snapshot's order, newest first: after spends of 20 and then 40, `running`
  // is [40, 20].
  return {
    running: campaigns.filter((campaign) => campaign.finishedAt === null).map((campaign) => campaign.stars),
    finished: campaigns.filter((campaign) => campaign.finishedAt !== null).map((campaign) => campaign.stars),
    committed: committedStars,
  };
}

/** ME's packages, watched live as the followers page watches them. */
async function watched() {
  let latest: CampaignsSnapshot | null = null;
  const waiting = new Set<() => void>();
  const failures: unknown[] = [];
  stops.push(
    await new CampaignRepository(settingFor('me')).watchCampaigns(
      (snapshot) => {
        // Stored before the checks run, because each check reads `latest` and not the snapshot
        // passed in.
        latest = snapshot;
        for (const check of [...waiting]) check();
      },
      (error) => failures.push(error),
    ),
  );
  return {
    failures,
    /** Resolves with the newest snapshot once it shows `expected`. */
    until(expected: Seen): Promise<CampaignsSnapshot> {
      // The promise has no rejecting path: if the expected state never comes, the test ends by its
      // timeout. Snapshots that show some other state on the way are passed over.
      return new Promise((resolve) => {
        const check = () => {
          if (latest === null || !isDeepStrictEqual(seenIn(latest), expected)) return;
          waiting.delete(check);
          resolve(latest);
        };
        // Added before the first check, so that a check that succeeds at once can take itself out
        // again. In the other order it would stay in the set after resolving.
        waiting.add(check);
        // The expected snapshot may have arrived already; waiting for the next change alone could
        // then wait for ever.
        check();
      });
    },
  };
}

describe('a package', () => {
  test('a spend makes one record, watched with its stars; each follow takes from them without writing it', async () => {
    await seedMe({ totalStars: 30 });
    const watch = await watched();
    await watch.until({ running: [], finished: [], committed: 0 });

    await spend(20);

    const [record, ...others] = Object.values(await storedCampaigns());
    expect(others).toEqual([]);
    // The 20 stars pay for 10 follows at 2 stars each, though the package is sold as 5 followers.
    expect(record).toEqual({ followers: 5, stars: 20, follows: 10, startedAt: expect.anything(), finishedAt: null });
    const started = await watch.until({ running: [20], finished: [], committed: 20 });
    expect(started.campaigns).toEqual([
      { id: expect.any(String), followers: 5, stars: 20, follows: 10, startedAt: expect.any(Date), finishedAt: null },
    ]);

    // Three follows take 3 × 2 = 6 stars, so 20 − 6 = 14 are left.
    await followMe(3);

    await watch.until({ running: [20], finished: [], committed: 14 });
    expect(Object.values(await storedCampaigns())).toEqual([record]);
    expect(watch.failures).toEqual([]);
  });

  test("a first spend puts the offer up under an id of the server's, which the watch finds through the account", async () => {
    // Signed up and seeded without `nameOwnOffer`, so the account names no offer and the watch
    // starts at 0 with no listener on any shards. The spend has to make it pick up the new offer
    // while running.
    await repositoryOf().loginWithUsername('member_me');
    await seedMembers(project.env(), { [ME]: memberJson('me', { totalStars: 30 }) });
    const watch = await watched();
    await watch.until({ running: [], finished: [], committed: 0 });

    await spend(20);

    await watch.until({ running: [20], finished: [], committed: 20 });
    const { offerId } = (await storedCollection(project.env(), 'accounts'))[ME];
    expect(offerId).toEqual(expect.any(String));
    expect(offerId).not.toBe(ME);
    // The one offer stored is the one the account names, so the spend has not put up a second one
    // under the member's id.
    expect(Object.keys(await storedCollection(project.env(), CANDIDATES_COLLECTION))).toEqual([offerId]);
    expect(watch.failures).toEqual([]);
  });

  test('the follow that uses its last stars records its end, and the offer comes down', async () => {
    await seedMe({ totalStars: 20 });
    await spend(20);
    // Leaves 2 of the 20 stars, the price of exactly one follow, all on one shard.
    await leaveOnShards([0, 0, 0, 2, 0, 0, 0, 0, 0, 0]);
    const watch = await watched();
    await watch.until({ running: [20], finished: [], committed: 2 });

    await followMe();

    const [record] = Object.values(await storedCampaigns());
    expect(record.finishedAt).not.toBeNull();
    expect([await storedOffer(), await storedOwner(), await storedShards(project.env(), ME)]).toEqual([
      undefined,
      undefined,
      [],
    ]);
    const [ended] = (await watch.until({ running: [], finished: [20], committed: 0 })).campaigns;
    expect(ended.finishedAt?.getTime()).toBeGreaterThanOrEqual(ended.startedAt.getTime());
  });

  test('a member who spent before packages were recorded has none; a new one comes after those stars', async () => {
    await seedMe({ totalStars: 20, activeStars: 40 });
    const watch = await watched();
    await watch.until({ running: [], finished: [], committed: 40 });

    await spend(20);
    // Five follows take 10 of the 40 + 20 = 60 stars. Of the 50 left, 20 belong to the package and
    // 30 to the earlier commitment.
    await followMe(5);

    // The 40 committed before the package are used first: it has had no follow yet.
    await watch.until({ running: [20], finished: [], committed: 50 });
    expect(Object.values(await storedCampaigns()).map((record) => record.finishedAt)).toEqual([null]);
  });
});

describe('two packages', () => {
  beforeEach(async () => {
    // The two spends use 60 of the 80 stars. The 20 that stay on the balance are needed by the
    // case below that settles through another spend.
    await seedMe({ totalStars: 80 });
    await spend(20);
    await spend(40);
  });

  test('the oldest ends first, by the follow that uses its last stars alone', async () => {
    // The second's stars: the first is used up once no more than 40 are left.
    expect(await storedOffer()).toEqual({
      uniqueId: 'me',
      avatar: expect.any(String),
      activeStars: 60,
      slot: expect.any(Number),
    });
    expect(await storedOwner()).toEqual({ member: ME, finishLine: 40 });
    // Seven shards of 6 make 42, one follow above the finish line of 40, so the next follow is the
    // one that must end the first package.
    await leaveOnShards([6, 6, 6, 6, 6, 6, 6, 0, 0, 0]);
    const watch = await watched();
    await watch.until({ running: [40, 20], finished: [], committed: 42 });

    await followMe();

    await watch.until({ running: [40], finished: [20], committed: 40 });
    expect(await storedOffer()).toMatchObject({ activeStars: 60 });
    // The finish line is gone once a single package is left: it marked where the older one gives
    // way to the newer.
    expect(await storedOwner()).toEqual({ member: ME });
  });

  // Each `settle` is a function, so it runs inside the test, after `beforeEach` and after the
  // shards are set, not while the table is built.
  test.each<[string, () => Promise<unknown>, Seen]>([
    [
      'the sign-in',
      () => repositoryOf().loginWithUsername('member_ann'),
      { running: [40], finished: [20], committed: 40 },
    ],
    ['the next spend', () => spend(20), { running: [20, 40], finished: [20], committed: 60 }],
  ])('a first package whose stars were used without its end recorded ends at %s', async (_name, settle, seen) => {
    // Ten shards of 4 put the total at the finish line, 40, without a follow having crossed it, so
    // the first package still has no end recorded.
    await leaveOnShards([4, 4, 4, 4, 4, 4, 4, 4, 4, 4]);

    await settle();

    await (await watched()).until(seen);
  });

  test('a burst of follows at once all land, with no star lost, and the first package ends once', async () => {
    const watch = await watched();
    await watch.until({ running: [40, 20], finished: [], committed: 60 });

    // Twenty follows take 40 of the 60 stars. The total passes the finish line of 40 halfway
    // through the burst, and the other follows must not end the package again.
    await followMe(20);

    expect(await committed()).toBe(20);
    await watch.until({ running: [40], finished: [20], committed: 20 });
    expect(Object.values(await storedCampaigns()).filter((record) => record.finishedAt !== null)).toHaveLength(1);
  }, 60_000);
});
