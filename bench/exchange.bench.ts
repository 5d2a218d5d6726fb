// What the follow exchange costs in Firestore traffic, counted from the SDK's own calls through a
// proxy in front of the emulator, and how long a follow takes next to one document read.
import { doc, getDoc } from 'firebase/firestore';

import { UpdateOperationEnum } from '@/domain/other';
import { USERS_COLLECTION, UserRepository } from '@/repositories/user_repository';

import { startFirestoreTraffic, type FirestoreTraffic, type TrafficCounts } from '../test/exchange/firestore_traffic';
import { closeInstallations, openInstallation } from '../test/exchange/installations';
import { memberJson, seedMembers, useExchangeProject } from '../test/exchange/members';
import { median, recordBench } from './record';

const LATENCY_SAMPLES = 31;

const project = useExchangeProject('exchange_bench');

let proxy: FirestoreTraffic;

beforeAll(async () => {
  proxy = await startFirestoreTraffic();
});

afterAll(async () => {
  await closeInstallations();
  await proxy.stop();
});

/** The traffic of one operation alone. */
async function trafficOf(operation: () => Promise<unknown>): Promise<TrafficCounts> {
  proxy.reset();
  await operation();
  return proxy.counts;
}

async function millisecondsOf(operation: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await operation();
  return performance.now() - start;
}

test('follow exchange: reads, writes and latency', async () => {
  const counted = await openInstallation(project.projectId, 'counted', proxy.port);
  const member = String(counted.setting.userId);
  await seedMembers(project.env(), {
    star: memberJson('star', { activeStars: 1000 }),
    [member]: memberJson('member_ann', { totalStars: 50 }),
  });
  const repository = new UserRepository(counted.setting, counted.services);

  const login = await trafficOf(() => repository.loginWithUsername('member_ann'));
  const follow = await trafficOf(() => repository.followUserWithoutTransaction('star'));
  const consume = await trafficOf(() => repository.updateCurrentUserStarsCount(20, UpdateOperationEnum.CONSUME));
  const add = await trafficOf(() => repository.updateCurrentUserStarsCount(5, UpdateOperationEnum.ADD));

  // Latency straight to the emulator, without the proxy.
  const direct = await openInstallation(project.projectId, 'direct');
  const directRepository = new UserRepository(direct.setting, direct.services);
  await seedMembers(project.env(), { [String(direct.setting.userId)]: memberJson('member_ben', { totalStars: 0 }) });
  const reference = doc(direct.services.firestore, USERS_COLLECTION, 'star');
  // Warm the connection and the emulator's paths first.
  await getDoc(reference);
  await directRepository.followUserWithoutTransaction('star');
  const reads: number[] = [];
  const follows: number[] = [];
  for (let i = 0; i < LATENCY_SAMPLES; i++) {
    reads.push(await millisecondsOf(() => getDoc(reference)));
    follows.push(await millisecondsOf(() => directRepository.followUserWithoutTransaction('star')));
  }

  const figures = {
    login_reads: login.reads,
    login_writes: login.writes,
    follow_queries: follow.queries,
    follow_query_results: follow.queryResults,
    follow_reads: follow.reads,
    follow_writes: follow.writes,
    follow_commits: follow.commits,
    consume_reads: consume.reads,
    consume_writes: consume.writes,
    add_reads: add.reads,
    add_writes: add.writes,
    follow_ms_median: Number(median(follows).toFixed(2)),
    read_ms_median: Number(median(reads).toFixed(2)),
    follow_latency_ratio: Number((median(follows) / median(reads)).toFixed(2)),
  };
  recordBench(figures);
  console.log(figures);

  // The follow's goal: one commit, at most 1 query + 2 reads + 2 writes.
  expect([follow.commits, follow.queries, follow.reads, follow.writes]).toEqual([1, 1, 2, 2]);
}, 120000);
