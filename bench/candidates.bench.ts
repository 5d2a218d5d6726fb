// Candidates at scale, on the emulators with seeded synthetic members: 100,000 members of whom a
// share p have running packages. How many documents a member reads per candidate offered, how
// many of the paid members one walk reaches, how the first follows of 200 newcomers spread over
// the paid members, and how often a follow's transaction runs when 200 members follow one member
// at the same moment.
import { UserModel } from '@/domain/user';
import { UserRepository } from '@/repositories/user_repository';

import { seedDemoMembers } from '../scripts/seed.mjs';
import { startFirestoreTraffic, type FirestoreTraffic } from '../test/exchange/firestore_traffic';
import { closeInstallations, openInstallation, type Installation } from '../test/exchange/installations';
import { memberJson, seedInstallation, seedMembers, useExchangeProject } from '../test/exchange/members';
import { recordBench } from './record';

const MEMBERS = 100_000;
const SHARES = [0.002, 0.02];
const NEWCOMERS = 200;
const FIRST_FOLLOWS = 5;
const HOT_FOLLOWERS = 200;
const SEED_BATCH = 250;
const SEED_PARALLEL = 8;

const project = useExchangeProject('candidates_bench');
let proxy: FirestoreTraffic;

beforeAll(async () => {
  proxy = await startFirestoreTraffic();
});

afterAll(async () => {
  await closeInstallations();
  await proxy.stop();
});

interface Synthetic {
  docId: string;
  uniqueId: string;
  activeStars: number;
}

// Package prices: most members buy small ones, a few the big ones.
const PRICES = [20, 40, 100, 200, 400, 800, 1200, 1600, 2000];
function priceOf(i: number): number {
  return PRICES[Math.min(PRICES.length - 1, Math.floor(-Math.log2(1 - ((i * 0.618034) % 1))))] ?? 20;
}

function synthetic(i: number, paid: boolean): Synthetic {
  return { docId: `m${String(i).padStart(6, '0')}`, uniqueId: `member_${i}`, activeStars: paid ? priceOf(i) : 0 };
}

/** Writes members through the emulator's REST API in batches, a few batches at a time. */
async function seed(members: readonly Synthetic[]): Promise<void> {
  const batches: Synthetic[][] = [];
  for (let i = 0; i < members.length; i += SEED_BATCH) batches.push(members.slice(i, i + SEED_BATCH));
  let next = 0;
  const worker = async () => {
    while (next < batches.length) {
      const batch = batches[next++];
      await seedDemoMembers({
        projectId: project.projectId,
        members: batch.map((m) => ({
          ...m,
          id: m.docId,
          avatar: null,
          followingCount: 0,
          followerCount: 0,
          heartCount: 0,
        })),
      });
    }
  };
  await Promise.all(Array.from({ length: SEED_PARALLEL }, worker));
}

/** Every candidate one walk offers, batch by batch, until it reports no one left. */
async function walkAll(repository: UserRepository): Promise<string[]> {
  const walk = repository.newCandidateWalk();
  const offered: string[] = [];
  for (;;) {
    const batch = await repository.findUsersToFollow([], walk);
    if (batch.length === 0) return offered;
    offered.push(...batch.map((candidate) => String(candidate.uniqueId)));
  }
}

test('candidates at 100,000 members: reads per candidate, reach, spread and a member everybody follows', async () => {
  const counted = await openInstallation(project.projectId, 'counted', proxy.port);
  const repository = new UserRepository(counted.setting, counted.services);
  const paidEvery = (share: number) => Math.round(1 / share);

  // The first share: every 500th member is paid. The second adds members until every 50th is.
  await seed(Array.from({ length: MEMBERS }, (_, i) => synthetic(i, i % paidEvery(SHARES[0]) === 0)));

  const readsPerOffered: number[] = [];
  const reach: number[] = [];
  let falseNoMore = 0;
  const top10: number[] = [];
  for (const [index, share] of SHARES.entries()) {
    if (index > 0) {
      const added = Array.from({ length: MEMBERS }, (_, i) => i).filter(
        (i) => i % paidEvery(share) === 0 && i % paidEvery(SHARES[0]) !== 0,
      );
      await seed(added.map((i) => synthetic(i, true)));
    }
    const paid = Array.from({ length: MEMBERS }, (_, i) => synthetic(i, true)).filter(
      (_, i) => i % paidEvery(share) === 0,
    );
    const paidNames = new Set(paid.map((member) => member.uniqueId));

    // One member's whole walk: every document read is counted at the database's door.
    proxy.reset();
    const offered = await walkAll(repository);
    const { queryResults, queries } = proxy.counts;
    // A query that returns nothing is still billed one read: count every query as one more.
    readsPerOffered.push((queryResults + queries) / Math.max(1, offered.length));
    const reached = new Set(offered.filter((name) => paidNames.has(name)));
    reach.push(reached.size / paidNames.size);
    if (reached.size < paidNames.size) falseNoMore += 1;

    // 200 newcomers, each from a walk of its own: where do their first five follows go?
    const mostStars = new Set(
      [...paid]
        .sort((a, b) => b.activeStars - a.activeStars || a.docId.localeCompare(b.docId))
        .slice(0, 10)
        .map((m) => m.uniqueId),
    );
    let picks = 0;
    let toTop = 0;
    for (let n = 0; n < NEWCOMERS; n++) {
      const first = (await repository.findUsersToFollow([], repository.newCandidateWalk())).slice(0, FIRST_FOLLOWS);
      picks += first.length;
      toTop += first.filter((candidate) => mostStars.has(String(candidate.uniqueId))).length;
    }
    top10.push(toTop / picks);
  }

  // 200 members follow one member at the same moment; each follow was started 7 s before.
  const followers: Installation[] = await Promise.all(
    Array.from({ length: HOT_FOLLOWERS }, (_, i) => openInstallation(project.projectId, `hot-follower-${i}`)),
  );
  await seedMembers(project.env(), {
    hot: memberJson('hot_member', { activeStars: 2000 }),
    ...Object.fromEntries(
      followers.map((f, i) => [String(f.setting.userId), memberJson(`hot_follower_${i}`, { totalStars: 0 })]),
    ),
  });
  await Promise.all(
    followers.map((f, i) =>
      seedInstallation(project.env(), String(f.setting.userId), {
        uid: String(f.services.auth.currentUser?.uid),
        followStarted: { candidate: 'hot', msAgo: 7000 },
        // Proven, so that each follow credits its 2 stars.
        name: `hot_follower_${i}`,
      }),
    ),
  );
  const answers = (await Promise.all(
    followers.map((f) => f.services.callFunction('recordFollow', { userId: f.setting.userId, candidateId: 'hot' })),
  )) as { member: Record<string, unknown>; attempts: number }[];
  const attempts = answers.map((answer) => answer.attempts);
  const credited = answers.filter((answer) => UserModel.fromJson(answer.member).totalStars === 2).length;

  const figures = {
    candidate_reads_per_offered: Number(Math.max(...readsPerOffered).toFixed(3)),
    candidate_reach_share: Number(Math.min(...reach).toFixed(3)),
    candidate_false_no_more: falseNoMore,
    candidate_top10_share: Number(Math.max(...top10).toFixed(3)),
    hot_follow_max_attempts: Math.max(...attempts),
    hot_follow_mean_attempts: Number((attempts.reduce((sum, n) => sum + n, 0) / attempts.length).toFixed(2)),
  };
  recordBench(figures);
  console.log({ ...figures, readsPerOffered, reach, top10 });
  expect(credited).toBe(HOT_FOLLOWERS);
}, 900_000);
