// The user store over the real repository, the emulators (with the app's rules), the Functions
// emulator and the sandbox.
import { FirebaseError } from 'firebase/app';
import { autorun, getDebugName, spy, when } from 'mobx';

import { UserLightModel, type JsonMap, type UserModel } from '@/domain/user';
import { en } from '@/i18n';
import { REWARD_NOTICE_MS, REWARD_WAIT_MS, auth } from '@/platform/firebase';
import type { Preferences } from '@/platform/preferences';
import { installationSecrets } from '@/repositories/installation_secret';
import { PendingActionsRepository } from '@/repositories/pending_actions_repository';
import { UserRepository } from '@/repositories/user_repository';

import { deferred } from '../../test/deferred';
import { eventually } from '../../test/eventually';
import { startFirestoreTraffic } from '../../test/exchange/firestore_traffic';
import { closeInstallations, openInstallation, settingFor } from '../../test/exchange/installations';
import {
  memberJson,
  seedInstallation,
  seedMembers,
  seedOwnMember,
  storedCollection,
  storedMember,
  storedShards,
  useExchangeProject,
} from '../../test/exchange/members';
import { UserStore } from './user_store';

const project = useExchangeProject('user_store');

/** Preferences held in memory, as a device keeps them from one start to the next. */
class MemoryPreferences implements Preferences {
  /**
   * The map belongs to the preferences object, not to a repository, so several
   * PendingActionsRepository objects built over one instance see the same kept actions. The
   * restart tests rely on this.
   */
  private readonly stored = new Map<string, string>();
  /**
   * A key that was not stored gives null, because the interface promises null where a Map gives
   * undefined.
   */
  getString(key: string): string | null {
    return this.stored.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.stored.set(key, value);
    return true;
  }
}

/**
 * The document id under which the tests seed and read back the member whom a store from storeOf
 * signs in as. Stores on an opened installation use that device's own setting.userId instead.
 */
const ME = 'installation-me';
/**
 * The third argument is what lets a follow name its member: the programming-fault test below
 * leaves it out and gets a RangeError.
 */
const BOB = new UserLightModel('bob', null, 'bob');

/**
 * Passes no options, so these stores keep no pending actions and use the default notices, retry
 * pauses and resync time.
 */
function storeOf(): UserStore {
  return new UserStore(new UserRepository(settingFor('me')));
}

/** A store signed in as a member whose document holds these fields (stars, follows). */
async function signedInStore(fields: JsonMap): Promise<UserStore> {
  // The document has to exist before the login. The check on the login's result makes a broken
  // setup fail here rather than in a later, unrelated assertion.
  await seedOwnMember(project.env(), ME, memberJson('member_ann', fields));
  const store = storeOf();
  expect(await store.login('member_ann')).toBe(true);
  return store;
}

/**
 * The signed-in member opened `candidate`'s account `msAgo` milliseconds ago, as the earn page
 * tells the server. The installation keeps its secret, so the member can sign in again.
 */
async function followStarted(candidate: string, msAgo = 7000): Promise<void> {
  // Reads the app's own auth(), so this helper fits stores made by storeOf. A device from
  // openInstallation has its own auth service, which is why lostConnectionStore carries a separate
  // helper.
  const uid = auth().currentUser?.uid;
  if (uid === undefined) throw new Error('sign in first');
  const secret = await installationSecrets.secretFor(ME);
  await seedInstallation(project.env(), ME, { uid, secret, followStarted: { candidate, msAgo }, name: 'member_ann' });
}

/** The committed stars left on the shards of the offer seeded under `offerId`. */
async function offerStars(offerId: string): Promise<number> {
  // Starting from 0 makes an offer without shards count as 0 instead of making reduce throw. After
  // one follow of a member with 4 stars, the shards add up to 2.
  return (await storedShards(project.env(), offerId)).reduce((sum, stars) => sum + stars, 0);
}

/** Writes the member's document around the rules, as the server (or another device) does. */
async function serverWrites(fields: JsonMap, memberId = ME): Promise<void> {
  // Merges over the stored document, with the given fields winning: { activeStars: 9 } over a
  // member with 3 total stars leaves totalStars at 3. It reads and then writes in two steps, so
  // calls for one member must be awaited one after another.
  await seedMembers(project.env(), { [memberId]: { ...(await storedMember(project.env(), memberId)), ...fields } });
}

/** Records every value an observer of `currentUser` is redrawn with, after the first. */
function redraws(store: UserStore): { values: (UserModel | null)[]; stop: () => void } {
  // The array is filled while the observer runs, so a test can hold on to it and look at it after
  // stopping.
  const values: (UserModel | null)[] = [];
  let first = true;
  const stop = autorun(() => {
    // This read has to come before the branch. autorun tracks what a run reads, so a first run
    // that skipped the read would depend on nothing and would not run again.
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
    // Login assigns the record in a single action, so the observer goes from null to the record
    // without a state in between.
    expect(seen.values).toHaveLength(1);
    expect(seen.values[0]?.uniqueId).toBe('member_ann');
    expect(store.signedIn).toBe(true);
  });

  test('a failed login completes with false and keeps the previous record', async () => {
    const store = storeOf();
    await store.login('member_ann');
    const previous = store.currentUser;

    expect(await store.login('nobody_here')).toBe(false);

    // Compares identity, not content: a failed login must not reach assignLogin at all, not even
    // with an equal record.
    expect(store.currentUser).toBe(previous);
  });

  test('a programming fault passes through the action', async () => {
    const store = storeOf();
    // isExpectedFailure does not cover a TypeError, so login rethrows it instead of turning it
    // into false.
    await expect(store.login('wrong_kind_user')).rejects.toThrow(TypeError);
    expect(store.currentUser).toBeNull();
  });
});

describe('spendOnPackage', () => {
  test('a spend beyond the local balance is refused without any database or server call', async () => {
    const proxy = await startFirestoreTraffic();
    try {
      const device = await openInstallation(project.projectId, 'me', proxy.port);
      await seedOwnMember(project.env(), String(device.setting.userId), memberJson('member_ann', { totalStars: 39 }));
      const calls: string[] = [];
      const store = new UserStore(
        new UserRepository(device.setting, {
          ...device.services,
          // Records the name and still forwards the call, so the login before the spend works as
          // usual and a function call made by the spend would show up in the list.
          callFunction: (name, data) => {
            calls.push(name);
            return device.services.callFunction(name, data);
          },
        }),
      );
      await store.login('member_ann');
      // The login causes traffic of its own. Both counters are emptied after it, so what they hold
      // at the end can only come from the spend.
      proxy.reset();
      calls.length = 0;

      // 39 < 40, so the queued check answers 'refused' before the request is sent.
      expect(await store.spendOnPackage(40)).toBe('refused');

      expect(proxy.counts).toMatchObject({ queries: 0, reads: 0, writes: 0, calls: {} });
      expect(calls).toEqual([]);
      expect(store.currentUser?.totalStars).toBe(39);
    } finally {
      // The device goes first, while the proxy that its database talks through is still running.
      await closeInstallations();
      await proxy.stop();
    }
  });

  test('a spend of exactly the balance passes', async () => {
    const store = await signedInStore({ totalStars: 40, activeStars: 2 });
    // The local check refuses a balance below the price, and 40 < 40 is false, so the spend is
    // sent. The server moves the stars: 40 - 40 = 0 total and 2 + 40 = 42 active.
    expect(await store.spendOnPackage(40)).toBe('spent');
    expect(store.currentUser).toMatchObject({ totalStars: 0, activeStars: 42 });
  });

  test('a spend the server refuses (local 40, stored 30) is refused and keeps 40', async () => {
    const store = await signedInStore({ totalStars: 40 });
    // Written after the sign-in. No watch is running, so the store goes on showing 40 and its own
    // check lets the spend through to the server.
    await serverWrites({ totalStars: 30 });

    expect(await store.spendOnPackage(40)).toBe('refused');

    // A refusal assigns nothing, and since it is not a lost connection it starts no resync either.
    // The record therefore stays at 40 although the server holds 30.
    expect(store.currentUser?.totalStars).toBe(40);
    expect(await storedMember(project.env(), ME)).toMatchObject({ totalStars: 30, activeStars: 0 });
  });
});

describe('awaitRewardCredit', () => {
  // Each test is a fresh device: a watch serves first what the device's cache holds, and the
  // cache of an earlier test's watch would hold that test's member.
  afterEach(async () => {
    // Comes before the closing so that the real setTimeout and watchMember are back, and so that a
    // taken-over timer a test left unused does not reach the next test.
    jest.restoreAllMocks();
    await closeInstallations();
  });

  /** A fresh device's store, signed in as a member whose document holds these stars. */
  async function deviceStore(stars: JsonMap): Promise<{ store: UserStore; memberId: string }> {
    const device = await openInstallation(project.projectId, 'reward');
    const memberId = String(device.setting.userId);
    await seedOwnMember(project.env(), memberId, memberJson('member_ann', stars));
    const store = new UserStore(new UserRepository(device.setting, device.services));
    expect(await store.login('member_ann')).toBe(true);
    return { store, memberId };
  }

  /** Lets the test see what the store's watch of the member delivers, and when it stops. */
  function watchOf(store: UserStore) {
    const repository = store.repository;
    // Bound before the spy is installed; looked up later, it would be the mock itself, which would
    // then call itself without end.
    const watchMember = repository.watchMember.bind(repository);
    const delivered: UserModel[] = [];
    const waiting: { count: number; done: () => void }[] = [];
    const stopped = deferred<void>();
    const spyOn = jest.spyOn(repository, 'watchMember').mockImplementation(async (onChange) => {
      const stop = await watchMember((member) => {
        // The record is stored, then handed to the store, and the waiters are told last. A test
        // that has awaited delivered(n) therefore knows that the store has already handled that
        // record.
        delivered.push(member);
        onChange(member);
        // Waiters stay in the list once met. Calling done again does nothing, as a promise settles
        // once.
        for (const waiter of waiting) if (delivered.length >= waiter.count) waiter.done();
      });
      // Wraps the unsubscribe function, so `stopped` resolves exactly when the store gives up the
      // watch, whichever path it takes to get there.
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

  interface TakenTimer {
    /**
     * Gives undefined until the store has set the timer, and then the delay it asked for.
     */
    delay: () => number | undefined;
    expire: () => void;
  }

  /** Takes over the next `count` timers set, in order, which the test then lets expire at once. */
  function nextTimers(count: number): TakenTimer[] {
    // Made before the takeover, which would take them too.
    const placeholders = Array.from({ length: count }, () => setTimeout(() => undefined, 0));
    // Once the one-time implementations are used up, the spy passes calls on to the real
    // setTimeout, so timers set by the database client or by the test itself still run.
    const spy = jest.spyOn(globalThis, 'setTimeout');
    return placeholders.map((placeholder) => {
      let handler: (() => void) | null = null;
      let delay: number | undefined;
      // One-time implementations are used in the order they were added, so the nth entry returned
      // belongs to the nth timer set. awaitRewardCredit sets its wait timer first and its notice
      // timer second.
      spy.mockImplementationOnce(((run: () => void, ms?: number) => {
        handler = run;
        delay = ms;
        return placeholder;
      }) as typeof setTimeout);
      return {
        delay: () => delay,
        // Runs the captured handler even when the store has cleared the timer, since clearTimeout
        // only reaches the placeholder. The test of a credit in time uses this to run a notice
        // that should have no effect.
        expire: () => {
          if (handler === null) throw new Error('no timer was set');
          handler();
        },
      };
    });
  }

  test('a change that does not raise the balance is not the credit; the rise is, and is shown once', async () => {
    const { store, memberId } = await deviceStore({ totalStars: 3, activeStars: 1 });
    const watch = watchOf(store);
    const seen = redraws(store);
    let settled = false;

    // Tracks settling on the side, so the test can check that the promise is still open without
    // awaiting it.
    const credited = store.awaitRewardCredit().finally(() => (settled = true));
    // The record as it is now, then another device's spend of committed stars.
    await watch.delivered(1);
    await serverWrites({ activeStars: 9 }, memberId);
    // Without waiting for this second delivery, the check that follows would pass merely because
    // the change had not arrived yet. The record then has 9 active stars but still 3 in total,
    // which is not above 3.
    await watch.delivered(2);
    expect(settled).toBe(false);
    // The server's credit of the watched video.
    await serverWrites({ totalStars: 8 }, memberId);

    await expect(credited).resolves.toBe(true);
    seen.stop();
    // The two earlier deliveries were passed over without an assignment. Only the record with 8 >
    // 3 is assigned, and it replaces the whole record, so the 9 active stars appear along with it.
    expect(seen.values).toHaveLength(1);
    expect(store.currentUser).toMatchObject({ totalStars: 8, activeStars: 9 });
    await watch.stopped;
  });

  test('a credit that landed before the watch started counts', async () => {
    const { store, memberId } = await deviceStore({ totalStars: 3 });
    // The store still shows 3 when the wait begins. Credits are measured against that shown
    // record, not against the watch's first delivery, so a first delivery of 8 counts at once.
    await serverWrites({ totalStars: 8 }, memberId);
    await expect(store.awaitRewardCredit()).resolves.toBe(true);
    expect(store.currentUser?.totalStars).toBe(8);
  });

  test('no credit within the wait: false, the record kept, and the watch stopped', async () => {
    const { store } = await deviceStore({ totalStars: 3 });
    const previous = store.currentUser;
    const watch = watchOf(store);
    const [timer] = nextTimers(1);

    const credited = store.awaitRewardCredit();
    // Can be read straight after the call, because the timers are set synchronously before the
    // watch is asked for.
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
    // With a wait of 0 the promise settles while there is no unsubscribe function to call yet. The
    // store has to remember that it is done and unsubscribe when the watch hands that function
    // over, which is what `stopped` waits for.
    await expect(store.awaitRewardCredit(0)).resolves.toBe(false);
    await watch.stopped;
    expect(watch.spy).toHaveBeenCalledTimes(1);
  });

  test('a credit that is late has `onLate` run once, and still shows when it lands', async () => {
    const { store, memberId } = await deviceStore({ totalStars: 3 });
    const watch = watchOf(store);
    // Both timers are taken, but only the second is used. The wait timer is not let expire here,
    // so the wait cannot end in false while the credit is on its way.
    const [, late] = nextTimers(2);
    const onLate = jest.fn();

    const credited = store.awaitRewardCredit(REWARD_WAIT_MS, onLate);
    expect(late.delay()).toBe(REWARD_NOTICE_MS);
    await watch.delivered(1);
    late.expire();
    expect(onLate).toHaveBeenCalledTimes(1);
    await serverWrites({ totalStars: 8 }, memberId);

    await expect(credited).resolves.toBe(true);
    expect(store.currentUser?.totalStars).toBe(8);
  });

  test('a credit in time never runs `onLate`', async () => {
    const { store, memberId } = await deviceStore({ totalStars: 3 });
    await serverWrites({ totalStars: 8 }, memberId);
    const [, late] = nextTimers(2);
    const onLate = jest.fn();

    await expect(store.awaitRewardCredit(REWARD_WAIT_MS, onLate)).resolves.toBe(true);
    // Runs the notice handler after the credit has settled the wait. Its own check of the settled
    // state has to hold `onLate` back, since the cleared timer does not stop this call.
    late.expire();
    expect(onLate).not.toHaveBeenCalled();
  });

  test('without a signed-in member it rejects and watches nothing', async () => {
    const store = storeOf();
    const watch = watchOf(store);
    // The store checks for a member before it sets a timer or asks for a watch, and answers with a
    // rejected promise rather than throwing at the caller.
    await expect(store.awaitRewardCredit()).rejects.toThrow(TypeError);
    expect(watch.spy).not.toHaveBeenCalled();
  });

  test('a watch that cannot start rejects with its failure', async () => {
    const { store } = await deviceStore({ totalStars: 3 });
    const failure = new FirebaseError('unavailable', 'offline');
    // Rejects with one particular object so that the test can require that same object back,
    // neither wrapped nor turned into false.
    jest.spyOn(store.repository, 'watchMember').mockRejectedValue(failure);
    await expect(store.awaitRewardCredit()).rejects.toBe(failure);
  });
});

describe('startFollow and followUser', () => {
  // Seeds bob afresh, so a test that takes stars from his offer does not change the 4 that the
  // next one starts from.
  beforeEach(() => seedMembers(project.env(), { bob: memberJson('bob', { activeStars: 4 }) }));

  test('startFollow has the server note the candidate shown and the time, and changes nothing on screen', async () => {
    const store = await signedInStore({ totalStars: 1 });
    const seen = redraws(store);
    const before = Date.now();

    await store.startFollow(BOB);

    seen.stop();
    expect(seen.values).toEqual([]);
    const { pendingFollow } = (await storedCollection(project.env(), 'installations'))[ME];
    expect(pendingFollow).toEqual({ offer: 'bob', at: expect.any(Number) });
    // The Functions emulator runs on this machine's clock.
    expect(Math.abs((pendingFollow as { at: number }).at - before)).toBeLessThan(5000);
  });

  test('a follow started more than 6 s ago assigns the follower record once', async () => {
    const store = await signedInStore({ totalStars: 1 });
    await followStarted('bob');
    const seen = redraws(store);

    await store.followUser(BOB);

    seen.stop();
    // Comparing the whole list checks the value and the count together: one redraw, with 1 + 2 = 3
    // stars. The same follow takes 2 of bob's 4 stars.
    expect(seen.values.map((user) => user?.totalStars)).toEqual([3]);
    expect(store.currentUser?.followedUsers).toEqual(['bob']);
    expect(await offerStars('bob')).toBe(2);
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
      // Replaces the 4 stars from beforeEach. One star is less than the 2 that a follow takes from
      // the offer.
      if (bobStars !== undefined)
        await seedMembers(project.env(), { bob: memberJson('bob', { activeStars: bobStars }) });
      const store = await signedInStore({ totalStars: 1, followedUsers: followed ?? [] });
      // Goes through the real call, so the server notes the present time and the 6 s have not
      // passed. The 'never' case does neither of these steps.
      if (started === 'just now') await store.startFollow(BOB);
      if (started === 'long ago') await followStarted('bob');
      const previous = store.currentUser;
      // A function, so the same three reads can be taken before and after the follow: a refusal
      // may change neither member's document nor the offer's shards.
      const stored = async () => [
        await storedMember(project.env(), ME),
        await storedMember(project.env(), 'bob'),
        await offerStars('bob'),
      ];
      const before = await stored();

      await expect(store.followUser(BOB)).rejects.toMatchObject({ code });

      expect(store.currentUser).toBe(previous);
      expect(await stored()).toEqual(before);
    },
  );

  test('a candidate that names no member is a programming fault, and leaves the record', async () => {
    const store = await signedInStore({ totalStars: 1 });
    const previous = store.currentUser;
    await expect(store.followUser(new UserLightModel('bob', null))).rejects.toThrow(RangeError);
    expect(store.currentUser).toBe(previous);
  });
});

describe('a lost connection', () => {
  // The code has to be one that isConnectionFailure accepts. Otherwise the store would treat the
  // error as a refusal or a fault and start neither a retry nor a resync.
  const LOST = () => new FirebaseError('functions/deadline-exceeded', 'The function got no answer');
  const stores: UserStore[] = [];

  afterEach(async () => {
    jest.restoreAllMocks();
    // Ends each store's watch of the server's record.
    for (const store of stores.splice(0)) await store.logout();
    await closeInstallations();
  });

  /**
   * A fresh device signed in as a member with these fields, whose store retries at once and
   * tells its messages to `notices`; bob has 4 committed stars.
   */
  async function lostConnectionStore(fields: JsonMap, pending: PendingActionsRepository | null = null) {
    // The single retry pause of 0 ms allows one repeat, so an action that keeps losing its
    // connection is sent twice in a run. The tests that count sends depend on that.
    const device = await openInstallation(project.projectId, 'lost');
    const memberId = String(device.setting.userId);
    await seedOwnMember(project.env(), memberId, memberJson('member_ann', fields));
    await seedMembers(project.env(), { bob: memberJson('bob', { activeStars: 4 }) });
    const notices: string[] = [];
    const store = new UserStore(new UserRepository(device.setting, device.services), {
      notify: (text) => notices.push(text),
      retryPausesMs: [0],
      pending,
    });
    stores.push(store);
    expect(await store.login('member_ann')).toBe(true);
    /** The app started again on this device: a new store over the same kept actions, signed in. */
    const restarted = async (kept: PendingActionsRepository) => {
      await store.logout();
      const next = new UserStore(new UserRepository(device.setting, device.services), {
        notify: (text) => notices.push(text),
        retryPausesMs: [0],
        pending: kept,
      });
      stores.push(next);
      expect(await next.login('member_ann')).toBe(true);
      return next;
    };
    // Must run after the login, as it needs the uid from this device's own auth service. The
    // installation is the member's own id, not ME.
    const followStartedLongAgo = async () =>
      seedInstallation(project.env(), memberId, {
        uid: String(device.services.auth.currentUser?.uid),
        secret: await installationSecrets.secretFor(memberId),
        followStarted: { candidate: 'bob', msAgo: 7000 },
        name: 'member_ann',
      });
    return { store, memberId, notices, followStartedLongAgo, restarted };
  }

  /** The repository's `name` goes wrong `times` times: unsent, or carried out with its answer lost. */
  function failing(
    store: UserStore,
    name: 'followUserWithoutTransaction' | 'spendStars',
    how: 'unsent' | 'answer lost',
  ) {
    const repository = store.repository;
    const original = repository[name].bind(repository) as (...args: unknown[]) => Promise<UserModel>;
    // Only the first call goes wrong; the store's repeat reaches the real method.
    return jest.spyOn(repository, name).mockImplementationOnce(async (...args: unknown[]) => {
      // The server completes the operation here, but its record is dropped, so the store learns of
      // it only through a repeat or its watch.
      if (how === 'answer lost') await original(...args);
      throw LOST();
    });
  }

  test('a spend whose answer was lost is pending, made once, and the record then shows what the server did', async () => {
    const { store, memberId, notices } = await lostConnectionStore({ totalStars: 40 });
    failing(store, 'spendStars', 'answer lost');

    expect(await store.spendOnPackage(20)).toBe('pending');

    // The new balance may come from the repeat or from the watch of the server's record, whichever
    // is first. A repeat counted as a new spend would take another 20 and leave 0.
    await when(() => store.currentUser?.totalStars === 20, { timeout: 10_000 });
    expect(store.currentUser).toMatchObject({ totalStars: 20, activeStars: 20 });
    expect(await storedMember(project.env(), memberId)).toMatchObject({ totalStars: 20, activeStars: 20 });
    expect(notices).toEqual([en.connection.spendPending]);
  });

  test.each<{ how: 'unsent' | 'answer lost'; outcome: 'credited' | 'refused' }>([
    { how: 'unsent', outcome: 'credited' },
    // The server counts a follow once: the second send is refused, not credited again.
    { how: 'answer lost', outcome: 'refused' },
  ])(
    'a follow $how: the member is told it counts later, it is sent again ($outcome), and +2 shows once',
    async ({ how, outcome }) => {
      const { store, memberId, notices, followStartedLongAgo } = await lostConnectionStore({ totalStars: 1 });
      await followStartedLongAgo();
      const follow = failing(store, 'followUserWithoutTransaction', how);

      const followed = store.followUser(BOB);
      if (outcome === 'credited') await followed;
      else await expect(followed).rejects.toMatchObject({ code: 'functions/failed-precondition' });

      expect(follow).toHaveBeenCalledTimes(2);
      expect(notices).toEqual([en.connection.followPending]);
      // In the refused case no follow assigns a record, so the 3 can only come from the watch that
      // the lost connection started.
      await when(() => store.currentUser?.totalStars === 3, { timeout: 10_000 });
      expect(store.currentUser?.followedUsers).toEqual(['bob']);
      expect(await storedMember(project.env(), memberId)).toMatchObject({ totalStars: 3, followedUsers: ['bob'] });
      expect(await offerStars('bob')).toBe(2);
    },
  );

  test.each<{ action: 'spend' | 'follow'; how: 'unsent' | 'answer lost' }>([
    { action: 'spend', how: 'unsent' },
    { action: 'spend', how: 'answer lost' },
    { action: 'follow', how: 'unsent' },
    { action: 'follow', how: 'answer lost' },
  ])(
    'a $action still without a connection ($how) is kept on the device, made once after the next start, and forgotten',
    async ({ action, how }) => {
      // Outlives both stores, as a device's storage outlives one run of the app; the repositories
      // over it are made anew.
      const preferences = new MemoryPreferences();
      const { store, memberId, followStartedLongAgo, restarted } = await lostConnectionStore(
        { totalStars: 40 },
        new PendingActionsRepository(preferences),
      );
      await followStartedLongAgo();
      const name = action === 'spend' ? 'spendStars' : 'followUserWithoutTransaction';
      // Taken before the spy replaces the method, so the 'answer lost' case can still reach the
      // server once.
      const original = store.repository[name].bind(store.repository) as (...args: unknown[]) => Promise<UserModel>;
      // Every send of this run is lost; the first one, in the second case, after the server made it.
      let sends = 0;
      jest.spyOn(store.repository, name).mockImplementation(async (...args: unknown[]) => {
        sends += 1;
        if (sends === 1 && how === 'answer lost') await original(...args);
        throw LOST();
      });
      if (action === 'spend') expect(await store.spendOnPackage(20)).toBe('pending');
      else await expect(store.followUser(BOB)).rejects.toMatchObject({ code: 'functions/deadline-exceeded' });
      // A spend returns 'pending' before its repeat is sent. Restoring the methods too early would
      // let that repeat succeed in this run, and nothing would be left for the next start.
      await eventually(() => sends === 2);
      jest.restoreAllMocks();
      // Read through a new repository, so what counts is what reached the preferences. A lost
      // connection, unlike a refusal, leaves the action kept.
      expect(new PendingActionsRepository(preferences).actionsOf(memberId)).toHaveLength(1);

      const next = await restarted(new PendingActionsRepository(preferences));
      // One spend of 20 moves 40 to 20 total and 20 active; one follow adds 2 to make 42. A second
      // execution after the restart would miss these figures.
      const expected = action === 'spend' ? { totalStars: 20, activeStars: 20 } : { totalStars: 42 };
      await when(() => next.currentUser?.totalStars === expected.totalStars, { timeout: 10_000 });
      // Where only the answer was lost, the new login already brings the expected balance, so the
      // balance alone does not show that the repeat has been answered. The action is forgotten
      // after that answer.
      await eventually(() => new PendingActionsRepository(preferences).actionsOf(memberId).length === 0);
      expect(await storedMember(project.env(), memberId)).toMatchObject(expected);
      if (action === 'spend') {
        // The repeat carries the request id of the lost send, so the server holds one campaign for
        // both.
        expect(Object.values(await storedCollection(project.env(), `users/${memberId}/campaigns`))).toHaveLength(1);
      } else expect(await offerStars('bob')).toBe(2);
    },
  );

  test('a kept spend the server refuses at the next start is forgotten, not sent again', async () => {
    const preferences = new MemoryPreferences();
    const kept = new PendingActionsRepository(preferences);
    const { memberId, restarted } = await lostConnectionStore({ totalStars: 10 }, kept);
    // Added after the first store's login, so that store does not send it. Only the next login
    // finds it, as if an earlier run had left it behind.
    await kept.add({ kind: 'spend', memberId, stars: 20, requestId: 'kept-beyond-balance' });

    const next = await restarted(new PendingActionsRepository(preferences));
    // A resumed spend skips the local balance check and goes to the server, which refuses 20 out
    // of 10. An answer that is a refusal also ends the action, so it is removed.
    await eventually(() => new PendingActionsRepository(preferences).actionsOf(memberId).length === 0);
    expect(next.currentUser?.totalStars).toBe(10);
    expect(await storedMember(project.env(), memberId)).toMatchObject({ totalStars: 10, activeStars: 0 });
  });

  test('a follow still without a connection after the last retry fails with the lost connection', async () => {
    const { store, notices } = await lostConnectionStore({ totalStars: 1 });
    const follow = jest.spyOn(store.repository, 'followUserWithoutTransaction').mockRejectedValue(LOST());

    await expect(store.followUser(BOB)).rejects.toMatchObject({ code: 'functions/deadline-exceeded' });

    expect(follow).toHaveBeenCalledTimes(2);
    // Two sends are lost, but the member is told once, on the first loss.
    expect(notices).toEqual([en.connection.followPending]);
    expect(store.currentUser?.totalStars).toBe(1);
  });
});

describe('followServer', () => {
  test('shows each change the server makes to the record, and none once stopped', async () => {
    const store = await signedInStore({ totalStars: 30 });
    const stop = store.followServer();

    await serverWrites({ totalStars: 10, activeStars: 20 });
    await when(() => store.currentUser?.totalStars === 10);
    expect(store.currentUser?.activeStars).toBe(20);

    // The returned function marks the watch as ended as well as unsubscribing, so a record that
    // still arrives is passed over.
    stop();
    await serverWrites({ totalStars: 4 });
    // That something does not happen can only be watched for a while; this gives the write time to
    // arrive if the watch were still delivering.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(store.currentUser?.totalStars).toBe(10);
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
  for (const name of ['loginWithUsername', 'followUserWithoutTransaction', 'spendStars'] as const) {
    // The real methods still run against the emulators; the wrapper only notes when each one
    // begins and ends.
    const original = repository[name].bind(repository) as (...args: unknown[]) => Promise<UserModel>;
    jest.spyOn(repository, name).mockImplementation(async (...args: unknown[]) => {
      events.push(`${name} start`);
      try {
        return await original(...args);
      } finally {
        // In a finally block, so an operation that fails still gets its end and the order stays
        // readable.
        events.push(`${name} end`);
      }
    });
  }

  // A slow sign-in first: unserialised, the two quicker actions would finish before it and its
  // older record would be assigned last.
  await Promise.all([store.login('slow_300_member_ann'), store.followUser(BOB), store.spendOnPackage(20)]);

  // The spend's local balance check is queued too, but it calls no repository method and so leaves
  // no event. It runs after the follow and therefore sees 20 + 2 = 22 stars.
  expect(events).toEqual([
    'loginWithUsername start',
    'loginWithUsername end',
    'followUserWithoutTransaction start',
    'followUserWithoutTransaction end',
    'spendStars start',
    'spendStars end',
  ]);
  // The shown record must equal the stored document: 20 + 2 - 20 = 2 total and 20 active.
  // Assigning the sign-in's record last would show 20 and no follow.
  expect(store.currentUser?.toJson()).toEqual(await storedMember(project.env(), ME));
  expect(store.currentUser).toMatchObject({ totalStars: 2, activeStars: 20, followedUsers: ['bob'] });
});

test("reports its changes under the store's names", async () => {
  await seedOwnMember(project.env(), ME, memberJson('member_ann', { totalStars: 20 }));
  const store = storeOf();
  const actions: string[] = [];
  // MobX's spy hears every event in the library, including changes to observables, so the filter
  // keeps the actions alone.
  const stopSpy = spy((event) => {
    if (event.type === 'action') actions.push(event.name);
  });
  try {
    await store.login('member_ann');
    await store.spendOnPackage(20);
    // The spend left 0 stars, so a stored 5 is a rise that awaitRewardCredit takes as the credit.
    await serverWrites({ totalStars: 5 });
    await store.awaitRewardCredit();
    await store.logout();
  } finally {
    // The spy is global to MobX and would go on recording other stores' actions if a failed step
    // left it running.
    stopSpy();
  }
  // No '_UserStore.serverRecord' appears, because no connection was lost and so no resync was
  // started.
  expect(actions).toEqual([
    '_UserStore.login',
    '_UserStore.spendOnPackage',
    '_UserStore.rewardCredited',
    '_UserStore.logout',
  ]);
  // These names come from the name option given to makeObservable, not from the class name, so a
  // renamed class keeps them.
  expect(getDebugName(store, 'currentUser')).toBe('_UserStore.currentUser');
  expect(getDebugName(store, 'signedIn')).toBe('_UserStore.signedIn');
});
