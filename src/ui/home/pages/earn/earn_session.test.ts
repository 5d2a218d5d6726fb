// The earn page's actions over the real stores, repository and emulators (with the app's rules);
// only the clock of the stopwatch is the test's, so "time away" needs no waiting.
import { signOut } from 'firebase/auth';
import { when } from 'mobx';

import { Stopwatch } from '@/helper/stopwatch';
import { auth } from '@/platform/firebase';
import { UserRepository } from '@/repositories/user_repository';
import { ToFollowStore } from '@/stores/to_follow_store';
import { UserStore } from '@/stores/user_store';

import { settingFor } from '../../../../../test/exchange/installations';
import { memberJson, seedMembers, storedMember, useExchangeProject } from '../../../../../test/exchange/members';
import { EarnSession, profileUrl } from './earn_session';

const project = useExchangeProject('earn_session');

/**
 * ME is the key the signed-in member is seeded and read back under; the name that member logs in
 * with is member_earn_me. A, B and C work the other way round: they are the names, and their keys
 * put "installation-" in front.
 */
const ME = 'installation-me';
const [A, B, C] = ['member_earn_a', 'member_earn_b', 'member_earn_c'];
const BASE = 'http://127.0.0.1:9300';

interface World {
  session: EarnSession;
  userStore: UserStore;
  toFollowStore: ToFollowStore;
  /**
   * Stays empty when a test passes its own openUrl, because only the default launcher records
   * here.
   */
  opened: string[];
  /**
   * The ids handed to followUser, noted before the store is asked, so a follow the database
   * refuses is listed too.
   */
  follows: string[];
  /**
   * A function because the count lives in a variable of world(); a plain number would be copied as
   * 0 and never change.
   */
  steps: () => number;
  /** Moves the stopwatch's clock on. */
  pass: (seconds: number) => void;
}

/** Signed in as a member with no stars, and A, B, C to follow, on screen in that order. */
async function world(openUrl?: (url: string) => Promise<void>): Promise<World> {
  // The falling active stars, 30 for A, 29 for B and 28 for C, go with the order the tests expect
  // on screen, and give each candidate a different balance to check later.
  await seedMembers(project.env(), {
    [ME]: memberJson('member_earn_me'),
    ...Object.fromEntries([A, B, C].map((name, i) => [`installation-${name}`, memberJson(name, { activeStars: 30 - i })])),
  });
  // Login has to succeed before the candidates are fetched, since ToFollowStore is built with the
  // user that login leaves in the user store.
  const repository = new UserRepository(settingFor('me'));
  const userStore = new UserStore(repository);
  expect(await userStore.login('member_earn_me')).toBe(true);
  const toFollowStore = new ToFollowStore(repository, userStore.currentUser, async () => null);
  await toFollowStore.fetchAvailableUsersToFollow();

  let now = 0;
  let steps = 0;
  const opened: string[] = [];
  const follows: string[] = [];
  // The session gets the real stores behind getters, with followUser wrapped to note its calls.
  // The ads counter, the launcher and the stopwatch's clock are replaced, so no ad is counted for
  // real and no browser opens.
  const session = new EarnSession({
    toFollowStore: () => toFollowStore,
    userStore: () => ({
      followUser: (uniqueId) => {
        follows.push(uniqueId);
        return userStore.followUser(uniqueId);
      },
    }),
    adsCounter: () => ({ increment: () => (steps += 1) }),
    openUrl: openUrl ?? (async (url) => void opened.push(url)),
    tiktokBaseUrl: BASE,
    stopwatch: new Stopwatch(() => now),
  });
  // The clock runs in milliseconds, so pass(10) moves it on by 10000.
  return { session, userStore, toFollowStore, opened, follows, steps: () => steps, pass: (s) => (now += s * 1000) };
}

/**
 * Resolves at once if the candidate is already showing, otherwise when the store changes to it;
 * null stands for no candidate left. A candidate that never comes shows up as a test timeout.
 */
function onScreen(store: ToFollowStore, name: string | null): Promise<void> {
  return when(() => (store.currentUserToFollow?.uniqueId ?? null) === name);
}

/**
 * One round trip: follow the candidate on screen, go to the background, let the time pass, return.
 * It does not wait for the recording that the return may start, so callers wait for the screen or
 * the balance themselves.
 */
async function followAndComeBack(w: World, secondsAway: number): Promise<void> {
  const candidate = w.toFollowStore.currentUserToFollow;
  if (candidate === null) throw new Error('no candidate on screen');
  await w.session.follow(candidate);
  w.session.onLifecycleState('paused');
  w.pass(secondsAway);
  w.session.onLifecycleState('resumed');
}

describe('coming back after a Follow', () => {
  test.each([
    ['3 s away: nothing', [3], []],
    ['exactly 6 s away: nothing', [6], []],
    ['10 s away: the follow of A', [10], [A]],
    ['10 s, then 1 s: both, the time away adds up', [10, 1], [A, B]],
  ])('%s', async (_case, periods, recorded) => {
    // In the last case the second follow is only 1 s long, but the stopwatch carries on from 10 s
    // to 11 s, so B is recorded as well. After 3 s or 6 s nothing is recorded, yet the card still
    // moves on to B.
    const w = await world();
    for (const seconds of periods) await followAndComeBack(w, seconds);

    expect(w.follows).toEqual(recorded);
    expect(w.opened).toEqual([`${BASE}/@${A}`, `${BASE}/@${B}`].slice(0, periods.length));
    expect(w.steps()).toBe(periods.length);
    // One period leaves B on screen and two leave C, whether or not the follows were recorded.
    await onScreen(w.toFollowStore, [B, C][periods.length - 1]);
    // Each recorded follow earns 2 stars, so the balance ends at 0, 2 or 4. Waiting for it lets
    // the recording finish before the database is read.
    await when(() => w.userStore.currentUser?.totalStars === 2 * recorded.length);
    const stored = await storedMember(project.env(), ME);
    expect(stored).toMatchObject({ totalStars: 2 * recorded.length, followedUsers: recorded });
    for (const name of [A, B]) {
      // A recorded follow costs the followed member 2 active stars: A goes from 30 to 28 and B
      // from 29 to 27. Without one they keep 30 and 29.
      const activeStars = 30 - [A, B].indexOf(name) - (recorded.includes(name) ? 2 : 0);
      expect(await storedMember(project.env(), `installation-${name}`)).toMatchObject({ activeStars });
    }
  });
});

test('only a return to the front settles a pending follow', async () => {
  const w = await world();
  // Without a Follow, leaving and coming back changes nothing.
  w.session.onLifecycleState('paused');
  w.session.onLifecycleState('resumed');
  expect(w.toFollowStore.currentUserToFollow?.uniqueId).toBe(A);

  await w.session.follow(w.toFollowStore.currentUserToFollow!);
  w.pass(10);
  // Ten seconds would be enough to record the follow, so a state wrongly taken for a return would
  // show up here or in the list of follows below.
  for (const state of ['inactive', 'paused', 'detached'] as const) w.session.onLifecycleState(state);
  expect(w.session.stopwatch.isRunning).toBe(true);

  w.session.onLifecycleState('resumed');
  expect(w.follows).toEqual([A]);
  await onScreen(w.toFollowStore, B);
  await when(() => w.userStore.currentUser?.totalStars === 2);
});

// follow() is awaited without a catch, so the test also needs it to swallow the launcher's error.
// The later return after 10 s must find nothing pending and leave A on screen.
test('a launcher that fails starts no stopwatch and counts no step', async () => {
  const w = await world(() => Promise.reject(new Error('no browser')));
  await w.session.follow(w.toFollowStore.currentUserToFollow!);
  expect(w.session.stopwatch.isRunning).toBe(false);
  expect(w.steps()).toBe(0);
  w.pass(10);
  w.session.onLifecycleState('resumed');
  expect(w.follows).toEqual([]);
  expect(w.toFollowStore.currentUserToFollow?.uniqueId).toBe(A);
});

test('Skip moves on and counts a step, and after the last candidate no one is left', async () => {
  const w = await world();
  // Each skip waits for its successor before the next one, so the three steps belong to A, B and C
  // in turn, and null shows the list has run out.
  for (const next of [B, C, null]) {
    w.session.skip();
    await onScreen(w.toFollowStore, next);
  }
  expect(w.steps()).toBe(3);
  expect(w.session.stopwatch.isRunning).toBe(false);
});

test('a follow the database refuses leaves the balance as stored and still moves on', async () => {
  const w = await world();
  let reportFailure: (line: string) => void = () => undefined;
  // The promise's executor runs at once, so reportFailure is already the real resolver when
  // console.log is replaced below. Only the first logged line counts; later calls cannot change a
  // settled promise.
  const failure = new Promise<string>((resolve) => (reportFailure = resolve));
  const log = jest.spyOn(console, 'log').mockImplementation((line: unknown) => reportFailure(String(line)));
  try {
    const before = w.userStore.currentUser;
    // Signed out, the rules refuse the follow.
    await signOut(auth());
    await followAndComeBack(w, 10);
    await onScreen(w.toFollowStore, B);
    await expect(failure).resolves.toBe(`Recording the follow of ${A} failed:`);
    // toBe compares identity: the refused follow must not even swap the user object for an equal
    // copy.
    expect(w.userStore.currentUser).toBe(before);
    expect(await storedMember(project.env(), ME)).toMatchObject({ totalStars: 0, followedUsers: [] });
  } finally {
    // Restored in finally, so a failed expectation does not leave console.log silenced for the
    // tests after it.
    log.mockRestore();
  }
});

// The name must stay a single path segment: slash, question mark and hash are escaped, while dots
// and underscores pass unchanged.
test.each([
  ['member_a', `${BASE}/@member_a`],
  ['some.name_1', `${BASE}/@some.name_1`],
  ['x/../../evil?y#z', `${BASE}/@x%2F..%2F..%2Fevil%3Fy%23z`],
])('the page of %s is %s', (name, url) => {
  expect(profileUrl(BASE, name)).toBe(url);
});
