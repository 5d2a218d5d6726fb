// The user store over the real repository, the emulators (with the app's rules), the Functions
// emulator and the sandbox.
import { FirebaseError } from 'firebase/app';
import { autorun, getDebugName, spy } from 'mobx';

import { UpdateOperationEnum } from '@/domain/other';
import { UserLightModel, type JsonMap, type UserModel } from '@/domain/user';
import { auth } from '@/platform/firebase';
import { installationSecrets } from '@/repositories/installation_secret';
import { REWARD_WAIT_MS, UserRepository } from '@/repositories/user_repository';

import { deferred } from '../../test/deferred';
import { startFirestoreTraffic } from '../../test/exchange/firestore_traffic';
import { closeInstallations, openInstallation, settingFor } from '../../test/exchange/installations';
import {
  memberJson,
  seedInstallation,
  seedMembers,
  storedCollection,
  storedMember,
  useExchangeProject,
} from '../../test/exchange/members';
import { UserStore } from './user_store';

const project = useExchangeProject('user_store');

const ME = 'installation-me';
const BOB = new UserLightModel('bob', null, 'bob');

function storeOf(): UserStore {
  return new UserStore(new UserRepository(settingFor('me')));
}

/** A store signed in as a member whose document holds these fields (stars, follows). */
async function signedInStore(fields: JsonMap): Promise<UserStore> {
  await seedMembers(project.env(), { [ME]: memberJson('member_ann', fields) });
  const store = storeOf();
  expect(await store.login('member_ann')).toBe(true);
  return store;
}

/**
 * The signed-in member opened `candidate`'s account `msAgo` milliseconds ago, as the earn page
 * tells the server. The installation keeps its secret, so the member can sign in again.
 */
async function followStarted(candidate: string, msAgo = 7000): Promise<void> {
  const uid = auth().currentUser?.uid;
  if (uid === undefined) throw new Error('sign in first');
  const secret = await installationSecrets.secretFor(ME);
  await seedInstallation(project.env(), ME, { uid, secret, followStarted: { candidate, msAgo } });
}

/** Writes the member's document around the rules, as the server (or another device) does. */
async function serverWrites(fields: JsonMap, memberId = ME): Promise<void> {
  await seedMembers(project.env(), { [memberId]: { ...(await storedMember(project.env(), memberId)), ...fields } });
}

/** Records every value an observer of `currentUser` is redrawn with, after the first. */
function redraws(store: UserStore): { values: (UserModel | null)[]; stop: () => void } {
  const values: (UserModel | null)[] = [];
  let first = true;
  const stop = autorun(() => {
    const user = store.currentUser;
    if (first) first = false;
    else values.push(user);
  });
  return { values, stop };
}

describe('login', () => {
  test('on a fresh store, redraws an observer once with the new record', async () => {
    const store = storeOf();
    const seen = redraws(store);

    expect(await store.login('member_ann')).toBe(true);

    seen.stop();
    expect(seen.values).toHaveLength(1);
    expect(seen.values[0]?.uniqueId).toBe('member_ann');
    expect(store.signedIn).toBe(true);
  });

  test('a failed login completes with false and keeps the previous record', async () => {
    const store = storeOf();
    await store.login('member_ann');
    const previous = store.currentUser;

    expect(await store.login('nobody_here')).toBe(false);

    expect(store.currentUser).toBe(previous);
  });

  test('a programming fault passes through the action', async () => {
    const store = storeOf();
    await expect(store.login('wrong_kind_user')).rejects.toThrow(TypeError);
    expect(store.currentUser).toBeNull();
  });
});

describe('updateStarsCount', () => {
  test('a CONSUME beyond the local balance is refused without any database or server call', async () => {
    const proxy = await startFirestoreTraffic();
    try {
      const device = await openInstallation(project.projectId, 'me', proxy.port);
      await seedMembers(project.env(), {
        [String(device.setting.userId)]: memberJson('member_ann', { totalStars: 39 }),
      });
      const calls: string[] = [];
      const store = new UserStore(
        new UserRepository(device.setting, {
          ...device.services,
          callFunction: (name, data) => {
            calls.push(name);
            return device.services.callFunction(name, data);
          },
        }),
      );
      await store.login('member_ann');
      proxy.reset();
      calls.length = 0;

      expect(await store.updateStarsCount(40, UpdateOperationEnum.CONSUME)).toBe(false);

      expect(proxy.counts).toMatchObject({ queries: 0, reads: 0, writes: 0, calls: {} });
      expect(calls).toEqual([]);
      expect(store.currentUser?.totalStars).toBe(39);
    } finally {
      await closeInstallations();
      await proxy.stop();
    }
  });

  test('a CONSUME of exactly the balance passes', async () => {
    const store = await signedInStore({ totalStars: 40, activeStars: 2 });
    expect(await store.updateStarsCount(40, UpdateOperationEnum.CONSUME)).toBe(true);
    expect(store.currentUser).toMatchObject({ totalStars: 0, activeStars: 42 });
  });

  test('a CONSUME the server refuses (local 40, stored 30) completes with false and keeps 40', async () => {
    const store = await signedInStore({ totalStars: 40 });
    await serverWrites({ totalStars: 30 });

    expect(await store.updateStarsCount(40, UpdateOperationEnum.CONSUME)).toBe(false);

    expect(store.currentUser?.totalStars).toBe(40);
    expect(await storedMember(project.env(), ME)).toMatchObject({ totalStars: 30, activeStars: 0 });
  });

  test('an ADD is refused (stars are credited by the server only): false, the record and the document kept', async () => {
    const store = await signedInStore({ totalStars: 3 });
    const previous = store.currentUser;

    expect(await store.updateStarsCount(5, UpdateOperationEnum.ADD)).toBe(false);

    expect(store.currentUser).toBe(previous);
    expect(await storedMember(project.env(), ME)).toMatchObject({ totalStars: 3 });
  });
});

describe('awaitRewardCredit', () => {
  // Each test is a fresh device: a watch serves first what the device's cache holds, and the
  // cache of an earlier test's watch would hold that test's member.
  afterEach(async () => {
    jest.restoreAllMocks();
    await closeInstallations();
  });

  /** A fresh device's store, signed in as a member whose document holds these stars. */
  async function deviceStore(stars: JsonMap): Promise<{ store: UserStore; memberId: string }> {
    const device = await openInstallation(project.projectId, 'reward');
    const memberId = String(device.setting.userId);
    await seedMembers(project.env(), { [memberId]: memberJson('member_ann', stars) });
    const store = new UserStore(new UserRepository(device.setting, device.services));
    expect(await store.login('member_ann')).toBe(true);
    return { store, memberId };
  }

  /** Lets the test see what the store's watch of the member delivers, and when it stops. */
  function watchOf(store: UserStore) {
    const repository = store.repository;
    const watchMember = repository.watchMember.bind(repository);
    const delivered: UserModel[] = [];
    const waiting: { count: number; done: () => void }[] = [];
    const stopped = deferred<void>();
    const spyOn = jest.spyOn(repository, 'watchMember').mockImplementation(async (onChange) => {
      const stop = await watchMember((member) => {
        delivered.push(member);
        onChange(member);
        for (const waiter of waiting) if (delivered.length >= waiter.count) waiter.done();
      });
      return () => {
        stop();
        stopped.resolve();
      };
    });
    return {
      spy: spyOn,
      stopped: stopped.promise,
      /** Resolves once the watch has delivered `count` records. */
      delivered: (count: number) =>
        new Promise<void>((done) => (delivered.length >= count ? done() : waiting.push({ count, done }))),
    };
  }

  /** Takes over the next timer set, which the test then lets expire at once. */
  function nextTimer(): { delay: () => number | undefined; expire: () => void } {
    let handler: (() => void) | null = null;
    let delay: number | undefined;
    const placeholder = setTimeout(() => undefined, 0);
    jest.spyOn(globalThis, 'setTimeout').mockImplementationOnce(((run: () => void, ms?: number) => {
      handler = run;
      delay = ms;
      return placeholder;
    }) as typeof setTimeout);
    return {
      delay: () => delay,
      expire: () => {
        if (handler === null) throw new Error('no timer was set');
        handler();
      },
    };
  }

  test('a change that does not raise the balance is not the credit; the rise is, and is shown once', async () => {
    const { store, memberId } = await deviceStore({ totalStars: 3, activeStars: 1 });
    const watch = watchOf(store);
    const seen = redraws(store);
    let settled = false;

    const credited = store.awaitRewardCredit().finally(() => (settled = true));
    // The record as it is now, then another device's spend of committed stars.
    await watch.delivered(1);
    await serverWrites({ activeStars: 9 }, memberId);
    await watch.delivered(2);
    expect(settled).toBe(false);
    // The server's credit of the watched video.
    await serverWrites({ totalStars: 8 }, memberId);

    await expect(credited).resolves.toBe(true);
    seen.stop();
    expect(seen.values).toHaveLength(1);
    expect(store.currentUser).toMatchObject({ totalStars: 8, activeStars: 9 });
    await watch.stopped;
  });

  test('a credit that landed before the watch started counts', async () => {
    const { store, memberId } = await deviceStore({ totalStars: 3 });
    await serverWrites({ totalStars: 8 }, memberId);
    await expect(store.awaitRewardCredit()).resolves.toBe(true);
    expect(store.currentUser?.totalStars).toBe(8);
  });

  test('no credit within the wait: false, the record kept, and the watch stopped', async () => {
    const { store } = await deviceStore({ totalStars: 3 });
    const previous = store.currentUser;
    const watch = watchOf(store);
    const timer = nextTimer();

    const credited = store.awaitRewardCredit();
    expect(timer.delay()).toBe(REWARD_WAIT_MS);
    await watch.delivered(1);
    timer.expire();

    await expect(credited).resolves.toBe(false);
    await watch.stopped;
    expect(store.currentUser).toBe(previous);
  });

  test('a wait that ends before the watch has started stops the watch once it starts', async () => {
    const { store } = await deviceStore({ totalStars: 3 });
    const watch = watchOf(store);
    await expect(store.awaitRewardCredit(0)).resolves.toBe(false);
    await watch.stopped;
    expect(watch.spy).toHaveBeenCalledTimes(1);
  });

  test('without a signed-in member it rejects and watches nothing', async () => {
    const store = storeOf();
    const watch = watchOf(store);
    await expect(store.awaitRewardCredit()).rejects.toThrow(TypeError);
    expect(watch.spy).not.toHaveBeenCalled();
  });

  test('a watch that cannot start rejects with its failure', async () => {
    const { store } = await deviceStore({ totalStars: 3 });
    const failure = new FirebaseError('unavailable', 'offline');
    jest.spyOn(store.repository, 'watchMember').mockRejectedValue(failure);
    await expect(store.awaitRewardCredit()).rejects.toBe(failure);
  });
});

describe('startFollow and followUser', () => {
  beforeEach(() => seedMembers(project.env(), { bob: memberJson('bob', { activeStars: 4 }) }));

  test('startFollow has the server note the candidate shown and the time, and changes nothing on screen', async () => {
    const store = await signedInStore({ totalStars: 1 });
    const seen = redraws(store);
    const before = Date.now();

    await store.startFollow(BOB);

    seen.stop();
    expect(seen.values).toEqual([]);
    const { pendingFollow } = (await storedCollection(project.env(), 'installations'))[ME];
    expect(pendingFollow).toEqual({ candidate: 'bob', at: expect.any(Number) });
    // The Functions emulator runs on this machine's clock.
    expect(Math.abs((pendingFollow as { at: number }).at - before)).toBeLessThan(5000);
  });

  test('a follow started more than 6 s ago assigns the follower record once', async () => {
    const store = await signedInStore({ totalStars: 1 });
    await followStarted('bob');
    const seen = redraws(store);

    await store.followUser(BOB);

    seen.stop();
    expect(seen.values.map((user) => user?.totalStars)).toEqual([3]);
    expect(store.currentUser?.followedUsers).toEqual(['bob']);
    expect(await storedMember(project.env(), 'bob')).toMatchObject({ activeStars: 2 });
  });

  test.each<{
    case: string;
    started: 'never' | 'just now' | 'long ago';
    bobStars?: number;
    followed?: string[];
    code: string;
  }>([
    { case: 'the follow was not started', started: 'never', code: 'functions/failed-precondition' },
    { case: 'the follow was started just now', started: 'just now', code: 'functions/failed-precondition' },
    {
      case: 'the member shown has 1 star left',
      started: 'long ago',
      bobStars: 1,
      code: 'functions/failed-precondition',
    },
    { case: 'the name is followed already', started: 'long ago', followed: ['bob'], code: 'functions/already-exists' },
  ])(
    'a follow the server refuses ($case) fails and leaves the record and the documents',
    async ({ started, bobStars, followed, code }) => {
      if (bobStars !== undefined)
        await seedMembers(project.env(), { bob: memberJson('bob', { activeStars: bobStars }) });
      const store = await signedInStore({ totalStars: 1, followedUsers: followed ?? [] });
      if (started === 'just now') await store.startFollow(BOB);
      if (started === 'long ago') await followStarted('bob');
      const previous = store.currentUser;
      const before = [await storedMember(project.env(), ME), await storedMember(project.env(), 'bob')];

      await expect(store.followUser(BOB)).rejects.toMatchObject({ code });

      expect(store.currentUser).toBe(previous);
      expect([await storedMember(project.env(), ME), await storedMember(project.env(), 'bob')]).toEqual(before);
    },
  );

  test('a candidate that names no member is a programming fault, and leaves the record', async () => {
    const store = await signedInStore({ totalStars: 1 });
    const previous = store.currentUser;
    await expect(store.followUser(new UserLightModel('bob', null))).rejects.toThrow(RangeError);
    expect(store.currentUser).toBe(previous);
  });
});

test('logout leaves no record and no signed-in user', async () => {
  const store = await signedInStore({ totalStars: 1 });
  await store.logout();
  expect(store.currentUser).toBeNull();
  expect(store.signedIn).toBe(false);
  expect(String(store)).toBe('currentUser: null,\nsignedIn: false\n    ');
});

test('overlapping actions run one after another, so the record assigned last is the newest', async () => {
  await seedMembers(project.env(), { bob: memberJson('bob', { activeStars: 10 }) });
  const store = await signedInStore({ totalStars: 20 });
  await followStarted('bob');
  const repository = store.repository;
  const events: string[] = [];
  for (const name of ['loginWithUsername', 'followUserWithoutTransaction', 'updateCurrentUserStarsCount'] as const) {
    const original = repository[name].bind(repository) as (...args: unknown[]) => Promise<UserModel>;
    jest.spyOn(repository, name).mockImplementation(async (...args: unknown[]) => {
      events.push(`${name} start`);
      try {
        return await original(...args);
      } finally {
        events.push(`${name} end`);
      }
    });
  }

  // A slow sign-in first: unserialised, the two quicker actions would finish before it and its
  // older record would be assigned last.
  await Promise.all([
    store.login('slow_300_member_ann'),
    store.followUser(BOB),
    store.updateStarsCount(20, UpdateOperationEnum.CONSUME),
  ]);

  expect(events).toEqual([
    'loginWithUsername start',
    'loginWithUsername end',
    'followUserWithoutTransaction start',
    'followUserWithoutTransaction end',
    'updateCurrentUserStarsCount start',
    'updateCurrentUserStarsCount end',
  ]);
  expect(store.currentUser?.toJson()).toEqual(await storedMember(project.env(), ME));
  expect(store.currentUser).toMatchObject({ totalStars: 2, activeStars: 20, followedUsers: ['bob'] });
});

test("reports its changes under the store's names", async () => {
  await seedMembers(project.env(), { [ME]: memberJson('member_ann', { totalStars: 20 }) });
  const store = storeOf();
  const actions: string[] = [];
  const stopSpy = spy((event) => {
    if (event.type === 'action') actions.push(event.name);
  });
  try {
    await store.login('member_ann');
    await store.updateStarsCount(20, UpdateOperationEnum.CONSUME);
    await serverWrites({ totalStars: 5 });
    await store.awaitRewardCredit();
    await store.logout();
  } finally {
    stopSpy();
  }
  expect(actions).toEqual([
    '_UserStore.login',
    '_UserStore.updateStarsCount',
    '_UserStore.rewardCredited',
    '_UserStore.logout',
  ]);
  expect(getDebugName(store, 'currentUser')).toBe('_UserStore.currentUser');
  expect(getDebugName(store, 'signedIn')).toBe('_UserStore.signedIn');
});
