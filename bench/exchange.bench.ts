// What the follow exchange costs through the server's functions, on the emulators: how long a
// follow takes next to one document read, and how long a watched video's and a bought pack's
// stars take to reach the member's record (the balance the app bar draws).
import { doc, getDoc } from 'firebase/firestore';

import { UserLightModel } from '@/domain/user';
import { FUNCTIONS_EMULATOR_PORT } from '@/helper/config';
import { REWARDED_AD_UNIT_ID } from '@/services/ads_service';
import { localJws } from '@/platform/local_signing';
import { rewardCallbackQuery } from '@/platform/ads/test_ad_network';
import { CANDIDATES_COLLECTION, UserRepository } from '@/repositories/user_repository';
import { UserStore } from '@/stores/user_store';

import { closeInstallations, openInstallation } from '../test/exchange/installations';
import { memberJson, seedInstallation, seedMembers, seedOwnMember, useExchangeProject } from '../test/exchange/members';
import { median, recordBench } from './record';

const SAMPLES = 21;
const REWARD_CALLBACK = `http://127.0.0.1:${FUNCTIONS_EMULATOR_PORT}/demo-kavoru/us-central1/rewardCallback`;

const project = useExchangeProject('exchange_bench');

afterAll(async () => {
  await closeInstallations();
});

async function millisecondsOf(operation: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await operation();
  return performance.now() - start;
}

test('follow exchange through the functions: latency of a follow, a reward credit and a pack credit', async () => {
  const device = await openInstallation(project.projectId, 'bench');
  const member = String(device.setting.userId);
  const stars = Object.fromEntries(
    Array.from({ length: SAMPLES + 1 }, (_, i) => [`star${i}`, memberJson(`star${i}`, { activeStars: 1000 })]),
  );
  await seedMembers(project.env(), stars);
  await seedOwnMember(project.env(), member, memberJson('member_ann', { totalStars: 50 }));
  const repository = new UserRepository(device.setting, device.services);
  const store = new UserStore(repository);
  await store.login('member_ann');
  const uid = String(device.services.auth.currentUser?.uid);
  // Each follow needs a start more than 6 s before it (written here, not timed) and a new name; the
  // member proved its name, so that each is credited.
  const follow = async (i: number) => {
    await seedInstallation(project.env(), member, {
      uid,
      followStarted: { candidate: `star${i}`, msAgo: 7000 },
      name: 'member_ann',
    });
    return millisecondsOf(() =>
      repository.followUserWithoutTransaction(new UserLightModel(`star${i}`, null, `star${i}`)),
    );
  };

  const reference = doc(device.services.firestore, CANDIDATES_COLLECTION, 'star0');
  // Warm the connection, the function's worker and the emulator's paths first.
  await getDoc(reference);
  await follow(SAMPLES);
  const reads: number[] = [];
  const follows: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    reads.push(await millisecondsOf(() => getDoc(reference)));
    follows.push(await follow(i));
  }

  // From the ad network's callback to the member's record showing the credit.
  const rewards: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    rewards.push(
      await millisecondsOf(async () => {
        const credited = store.awaitRewardCredit(30_000);
        const query = await rewardCallbackQuery(REWARDED_AD_UNIT_ID, member, Date.now(), project.projectId);
        await fetch(`${REWARD_CALLBACK}?${query}`);
        if (!(await credited)) throw new Error('the reward was not credited');
      }),
    );
  }

  // From the store's completed purchase (its signed receipt) to the credited record.
  const packs: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const receipt = {
      store: 'sandbox' as const,
      token: await localJws({
        transactionId: `20000000000${10000 + i}`,
        productId: 'kavoru_150',
        member,
        time: Date.now(),
      }),
    };
    packs.push(await millisecondsOf(() => store.creditPurchase(receipt)));
  }

  const figures = {
    follow_ms_median: Number(median(follows).toFixed(2)),
    read_ms_median: Number(median(reads).toFixed(2)),
    follow_latency_ratio: Number((median(follows) / median(reads)).toFixed(2)),
    reward_credit_ms: Number(median(rewards).toFixed(1)),
    pack_credit_ms: Number(median(packs).toFixed(1)),
  };
  recordBench(figures);
  console.log(figures);
  expect(store.currentUser?.totalStars).toBe(50 + 2 * (SAMPLES + 1) + 5 * SAMPLES + 150 * SAMPLES);
}, 180000);
