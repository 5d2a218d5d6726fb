// The user store over the real repository, the emulators (with the app's rules) and the sandbox.
import { autorun, getDebugName, spy } from 'mobx';

import { UpdateOperationEnum } from '@/domain/other';
import type { UserModel } from '@/domain/user';
import { UserRepository } from '@/repositories/user_repository';

import { startFirestoreTraffic } from '../../test/exchange/firestore_traffic';
import { closeInstallations, openInstallation, settingFor } from '../../test/exchange/installations';
import { memberJson, seedMembers, storedMember, useExchangeProject } from '../../test/exchange/members';
import { UserStore } from './user_store';

const project = useExchangeProject('user_store');

const ME = 'installation-me';

function storeOf(): UserStore {
  return new UserStore(new UserRepository(settingFor('me')));
}

/** A store signed in as a member whose document holds these stars. */
async function signedInStore(stars: { totalStars: number; activeStars?: number }): Promise<UserStore> {
  await seedMembers(project.env(), { [ME]: memberJson('member_ann', stars) });
  const store = storeOf();
  expect(await store.login('member_ann')).toBe(true);
  return store;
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
  test('a CONSUME beyond the local balance is refused without any database call', async () => {
    const proxy = await startFirestoreTraffic();
    try {
      const device = await openInstallation(project.projectId, 'me', proxy.port);
      await seedMembers(project.env(), { [String(device.setting.userId)]: memberJson('member_ann', { totalStars: 39 }) });
      const store = new UserStore(new UserRepository(device.setting, device.services));
      await store.login('member_ann');
      proxy.reset();

      expect(await store.updateStarsCount(40, UpdateOperationEnum.CONSUME)).toBe(false);

      expect(proxy.counts).toMatchObject({ queries: 0, reads: 0, writes: 0, calls: {} });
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

  test('a CONSUME the database refuses (local 40, database 30) completes with false and keeps 40', async () => {
    const store = await signedInStore({ totalStars: 40 });
    await seedMembers(project.env(), { [ME]: { ...(await storedMember(project.env(), ME)), totalStars: 30 } });

    expect(await store.updateStarsCount(40, UpdateOperationEnum.CONSUME)).toBe(false);

    expect(store.currentUser?.totalStars).toBe(40);
    expect(await storedMember(project.env(), ME)).toMatchObject({ totalStars: 30, activeStars: 0 });
  });

  test('an ADD of 5 completes with true and shows the balance read back', async () => {
    const store = await signedInStore({ totalStars: 3 });
    // Another device's change, which the read-back brings along.
    await seedMembers(project.env(), { [ME]: { ...(await storedMember(project.env(), ME)), activeStars: 9 } });
    const seen = redraws(store);

    expect(await store.updateStarsCount(5, UpdateOperationEnum.ADD)).toBe(true);

    seen.stop();
    expect(seen.values).toHaveLength(1);
    expect(store.currentUser).toMatchObject({ totalStars: 8, activeStars: 9 });
  });
});

describe('followUser', () => {
  test('assigns the follower record once', async () => {
    await seedMembers(project.env(), { bob: memberJson('bob', { activeStars: 4 }) });
    const store = await signedInStore({ totalStars: 1 });
    const seen = redraws(store);

    await store.followUser('bob');

    seen.stop();
    expect(seen.values.map((user) => user?.totalStars)).toEqual([3]);
    expect(store.currentUser?.followedUsers).toEqual(['bob']);
  });

  test('a failure passes through and leaves the record', async () => {
    const store = await signedInStore({ totalStars: 1 });
    const previous = store.currentUser;
    await expect(store.followUser('nobody')).rejects.toThrow(RangeError);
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
  const store = await signedInStore({ totalStars: 10 });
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
    store.followUser('bob'),
    store.updateStarsCount(4, UpdateOperationEnum.CONSUME),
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
  expect(store.currentUser).toMatchObject({ totalStars: 8, activeStars: 4 });
});

test('reports its changes under the store\'s names', async () => {
  const store = storeOf();
  const actions: string[] = [];
  const stopSpy = spy((event) => {
    if (event.type === 'action') actions.push(event.name);
  });
  try {
    await store.login('member_ann');
    await store.updateStarsCount(5, UpdateOperationEnum.ADD);
    await store.logout();
  } finally {
    stopSpy();
  }
  expect(actions).toEqual(['_UserStore.login', '_UserStore.updateStarsCount', '_UserStore.logout']);
  expect(getDebugName(store, 'currentUser')).toBe('_UserStore.currentUser');
  expect(getDebugName(store, 'signedIn')).toBe('_UserStore.signedIn');
});
