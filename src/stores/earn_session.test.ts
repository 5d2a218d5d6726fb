// The earn page's actions over the real stores, repository, emulators (with the app's rules) and
// the server's functions. The stopwatch runs on the test's clock; the server's note of each start
// is moved back by the same time away, so that neither side needs real waiting.
import { FirebaseError } from 'firebase/app';
import { signOut } from 'firebase/auth';
import { when } from 'mobx';

import type { UserLightModel } from '@/domain/user';
import { Stopwatch } from '@/helper/stopwatch';
import { auth } from '@/platform/firebase';
import { installationSecrets } from '@/repositories/installation_secret';
import { CandidateWalk } from '@/repositories/candidate_repository';
import { UserRepository } from '@/repositories/user_repository';
import { ToFollowStore } from '@/stores/to_follow_store';
import { UserStore } from '@/stores/user_store';

import { settingFor } from '../../test/exchange/installations';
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
import { startLogLines } from '../../test/log_lines';
import { EarnSession, profileUrl } from './earn_session';
import { notices } from './notices';

const project = useExchangeProject('earn_session');

/**
 * Key of the signed-in member's own documents: its member record and its entry in `installations`
 * are both read back under it.
 */
const ME = 'installation-me';
const [A, B, C] = ['member_earn_a', 'member_earn_b', 'member_earn_c'];
const BASE = 'http://127.0.0.1:9300';

/**
 * The id a candidate is seeded under, as distinct from its name: `events` and `pendingFollow` hold
 * this id, while `follows` and `followedUsers` hold names.
 */
const memberOf = (name: string) => `installation-${name}`;

interface World {
  session: EarnSession;
  userStore: UserStore;
  toFollowStore: ToFollowStore;
  /** The user store's calls and the pages opened, in order: "start <memberId>", "open <url>". */
  events: string[];
  opened: string[];
  /** The names whose follow the page asked the user store to record. */
  follows: string[];
  /** Settles once every start and follow asked for so far has been answered. */
  answered: () => Promise<void>;
  /** The lines the page logged. */
  logged: string[];
  steps: () => number;
  /** Moves the stopwatch's clock on. */
  pass: (seconds: number) => void;
}

/**
 * Signed in as a member with no stars that proved its name, and A, B, C to follow, on screen in
 * that order: their places round the ring, and a walk that starts at its beginning.
 */
async function world(openUrl?: (url: string) => Promise<void>): Promise<World> {
  await seedOwnMember(project.env(), ME, memberJson('member_earn_me'));
  // The index sets both values: A gets 30 stars at 0.1, B 29 at 0.2 and C 28 at 0.3. The star sums
  // expected below are worked out from the same 30 - i.
  await seedMembers(
    project.env(),
    Object.fromEntries([A, B, C].map((name, i) => [memberOf(name), memberJson(name, { activeStars: 30 - i })])),
    { slots: Object.fromEntries([A, B, C].map((name, i) => [memberOf(name), 0.1 * (i + 1)])) },
  );
  const repository = new UserRepository(settingFor('me'));
  // Has to be in place before the first fetch; from 0 the walk meets A at 0.1, then B, then C.
  jest.spyOn(repository, 'newCandidateWalk').mockImplementation(() => new CandidateWalk(0));
  const userStore = new UserStore(repository);
  expect(await userStore.login('member_earn_me')).toBe(true);
  // Takes `currentUser` as it is at this moment, so the login must have succeeded before.
  const toFollowStore = new ToFollowStore(repository, userStore.currentUser, async () => null);
  await toFollowStore.fetchAvailableUsersToFollow();

  let now = 0;
  let steps = 0;
  const events: string[] = [];
  const opened: string[] = [];
  const follows: string[] = [];
  const calls: Promise<void>[] = [];
  const logged = startLogLines();
  const session = new EarnSession({
    toFollowStore: () => toFollowStore,
    // Passes the calls on to the real store, noting each one first. The method is looked up on
    // `userStore` at the time of the call, so a spy a test sets after `world()` still takes
    // effect.
    userStore: () => ({
      startFollow: (candidate) => {
        events.push(`start ${String(candidate.memberId)}`);
        const call = userStore.startFollow(candidate);
        calls.push(call);
        return call;
      },
      followUser: (candidate) => {
        follows.push(String(candidate.uniqueId));
        const call = userStore.followUser(candidate);
        // The promise is kept because `onLifecycleState` gives the tests nothing to wait on.
        calls.push(call);
        return call;
      },
    }),
    adsCounter: () => ({ increment: () => (steps += 1) }),
    openUrl:
      openUrl ??
      (async (url) => {
        // Runs only with the default opener: a test that passes its own `openUrl` finds no "open"
        // line in `events` and nothing in `opened`.
        events.push(`open ${url}`);
        opened.push(url);
      }),
    tiktokBaseUrl: BASE,
    stopwatch: new Stopwatch(() => now),
  });
  return {
    session,
    userStore,
    toFollowStore,
    events,
    opened,
    follows,
    // `allSettled` also waits out a refused call without failing the test. It covers the calls
    // made up to now, so a later follow needs another wait.
    answered: async () => void (await Promise.allSettled(calls)),
    logged,
    steps: () => steps,
    // The stopwatch's clock counts milliseconds: 10 s moves it by 10000.
    pass: (s) => (now += s * 1000),
  };
}

afterEach(() => jest.restoreAllMocks());

function onScreen(store: ToFollowStore, name: string | null): Promise<void> {
  // Resolves at once if the name is already shown; null waits for the moment no candidate is left.
  // A candidate that never comes shows up as a test timeout.
  return when(() => (store.currentUserToFollow?.uniqueId ?? null) === name);
}

/** The server noted the start of the follow of `candidate` `seconds` ago. */
async function startedAgo(candidate: UserLightModel, seconds: number): Promise<void> {
  const uid = auth().currentUser?.uid;
  // Stops a wrong set-up here, where it would otherwise look like a refusal by the server.
  if (uid === undefined || candidate.memberId === null)
    throw new Error('a signed-in member and a candidate with its member');
  const secret = await installationSecrets.secretFor(ME);
  await seedInstallation(project.env(), ME, {
    uid,
    secret,
    followStarted: { candidate: candidate.memberId, msAgo: seconds * 1000 },
    name: 'member_earn_me',
  });
}

/**
 * Follow on the candidate shown, away for `secondsAway` by both clocks; `meanwhile` runs before
 * the return.
 */
async function followAndComeBack(w: World, secondsAway: number, meanwhile?: () => Promise<unknown>): Promise<void> {
  const candidate = w.toFollowStore.currentUserToFollow;
  if (candidate === null) throw new Error('no candidate on screen');
  await w.session.follow(candidate);
  // The real start must have been answered before its note is moved back, or it could land later
  // and overwrite the older time.
  await w.answered();
  // Comes before `meanwhile`, because one case signs the member out there and `startedAgo` needs a
  // signed-in user.
  await startedAgo(candidate, secondsAway);
  w.session.onLifecycleState('paused');
  w.pass(secondsAway);
  await meanwhile?.();
  w.session.onLifecycleState('resumed');
  await w.answered();
}

describe('coming back after a Follow', () => {
  // Expected from two sources: the page's own check in the one-period cases, and the server's
  // refusal in the last.
  const tooSoon = 'A follow counts only after more than 6 seconds on the account, please try again';
  test.each([
    ['3 s away: nothing asked, the member told why', [3], [], [], [tooSoon]],
    ['exactly 6 s away: nothing asked, the member told why', [6], [], [], [tooSoon]],
    ['10 s away: the follow of A', [10], [A], [A], []],
    // The page's stopwatch keeps the time away of the whole session; the server times each follow
    // from its own start, and its refusal reaches the member.
    ['10 s, then 1 s: the page asks for both, the server records only A', [10, 1], [A, B], [A], [tooSoon]],
  ])('%s', async (_case, periods, asked, recorded, told) => {
    const w = await world();
    const shown: string[] = [];
    const stop = notices.subscribe((text) => shown.push(text));
    // In the last case the stopwatch stands at 11 s on the second return, so the page asks for B,
    // while the server's note for B is 1 s old and it refuses.
    for (const seconds of periods) await followAndComeBack(w, seconds);
    // `notices` is shared by the whole module, so the listener is taken off before any expectation
    // can throw.
    stop();
    expect(shown).toEqual(told);

    expect(w.follows).toEqual(asked);
    expect(w.opened).toEqual([`${BASE}/@${A}`, `${BASE}/@${B}`].slice(0, periods.length));
    // A step counts for each page opened, whether or not the follow is recorded.
    expect(w.steps()).toBe(periods.length);
    // The page moves on after a refusal too: one period ends on B, two end on C.
    await onScreen(w.toFollowStore, [B, C][periods.length - 1]);
    expect(w.userStore.currentUser).toMatchObject({ totalStars: 2 * recorded.length, followedUsers: recorded });
    expect(await storedMember(project.env(), ME)).toMatchObject({
      totalStars: 2 * recorded.length,
      followedUsers: recorded,
    });
    for (const name of [A, B]) {
      // A recorded follow moves 2 stars from the candidate to the member: A goes from 30 to 28,
      // and an unrecorded B stays at 29.
      const activeStars = 30 - [A, B].indexOf(name) - (recorded.includes(name) ? 2 : 0);
      const shards = await storedShards(project.env(), memberOf(name));
      // A member's stars are spread over shards, so the sum is checked and not which shard paid.
      expect(shards.reduce((sum, stars) => sum + stars, 0)).toBe(activeStars);
    }
    // A return the page itself turns down logs nothing; only a follow asked for and refused leaves
    // a line, here the one for B.
    expect(w.logged).toEqual(
      asked.filter((name) => !recorded.includes(name)).map((name) => `Recording the follow of ${name} failed:`),
    );
  });
});

test('Follow tells the server which member is shown before the page opens', async () => {
  const w = await world();
  await w.session.follow(w.toFollowStore.currentUserToFollow!);
  await w.answered();

  // One list holds both kinds of event, so this checks their order as well as their content.
  expect(w.events).toEqual([`start ${memberOf(A)}`, `open ${BASE}/@${A}`]);
  const installation = (await storedCollection(project.env(), 'installations'))[ME];
  expect(installation.pendingFollow).toMatchObject({ offer: memberOf(A) });
});

test('only a return to the front settles a pending follow', async () => {
  const w = await world();
  // Without a Follow, leaving and coming back changes nothing.
  w.session.onLifecycleState('paused');
  w.session.onLifecycleState('resumed');
  expect(w.toFollowStore.currentUserToFollow?.uniqueId).toBe(A);

  const candidate = w.toFollowStore.currentUserToFollow!;
  await w.session.follow(candidate);
  await w.answered();
  await startedAgo(candidate, 10);
  // The time away is already long enough before the states are sent, so it is the state alone that
  // holds the follow back.
  w.pass(10);
  for (const state of ['inactive', 'paused', 'detached'] as const) w.session.onLifecycleState(state);
  expect(w.session.stopwatch.isRunning).toBe(true);
  expect(w.follows).toEqual([]);

  w.session.onLifecycleState('resumed');
  // Checked with no wait in between: the follow is asked for within the "resumed" call itself.
  expect(w.follows).toEqual([A]);
  await onScreen(w.toFollowStore, B);
  // The next candidate may show before the server has answered, so the balance is read only after
  // this.
  await w.answered();
  expect(w.userStore.currentUser?.totalStars).toBe(2);
});

test('a launcher that fails starts no stopwatch and counts no step', async () => {
  const w = await world(() => Promise.reject(new Error('no browser')));
  // Resolves although the launcher rejects: the page handles the failure itself.
  await w.session.follow(w.toFollowStore.currentUserToFollow!);
  expect(w.session.stopwatch.isRunning).toBe(false);
  expect(w.steps()).toBe(0);
  // Ten seconds would be enough for a follow, so an empty `follows` after the return shows that
  // none was left pending.
  w.pass(10);
  w.session.onLifecycleState('resumed');
  expect(w.follows).toEqual([]);
  expect(w.toFollowStore.currentUserToFollow?.uniqueId).toBe(A);
});

test('a start that cannot reach the server opens nothing, counts no step and says so', async () => {
  const w = await world();
  jest
    .spyOn(w.userStore, 'startFollow')
    .mockRejectedValue(new FirebaseError('functions/deadline-exceeded', 'The function startFollow got no answer'));
  const shown: string[] = [];
  const stop = notices.subscribe((text) => shown.push(text));
  try {
    await w.session.follow(w.toFollowStore.currentUserToFollow!);
  } finally {
    stop();
  }
  expect(shown).toEqual(['No connection right now, please try again in a moment']);
  // Nothing opened means that the page waits for the start to succeed before it launches the
  // profile.
  expect(w.opened).toEqual([]);
  expect(w.session.stopwatch.isRunning).toBe(false);
  expect(w.steps()).toBe(0);
  expect(w.toFollowStore.currentUserToFollow?.uniqueId).toBe(A);
});

test('Skip moves on and counts a step, and after the last candidate no one is left', async () => {
  const w = await world();
  for (const next of [B, C, null]) {
    w.session.skip();
    // `skip` gives nothing to wait on, so the next candidate must be on screen before skipping
    // again.
    await onScreen(w.toFollowStore, next);
  }
  expect(w.steps()).toBe(3);
  expect(w.session.stopwatch.isRunning).toBe(false);
});

describe('a follow the server refuses', () => {
  // The change happens after the start was noted and before the return. One star is less than the
  // 2 a follow takes.
  test.each<[string, () => Promise<unknown>]>([
    [
      'the member shown ran out of stars meanwhile',
      () => seedMembers(project.env(), { [memberOf(A)]: memberJson(A, { activeStars: 1 }) }),
    ],
    ['the member was signed out meanwhile', () => signOut(auth())],
  ])(
    '%s: the record and the balance stay as they were, the failure is logged, and the page moves on',
    async (_case, meanwhile) => {
      const w = await world();
      const before = w.userStore.currentUser;

      // Ten seconds passes the page's own limit, so the request does go out and the failure comes
      // from recording it.
      await followAndComeBack(w, 10, meanwhile);

      expect(w.follows).toEqual([A]);
      await onScreen(w.toFollowStore, B);
      expect(w.logged).toEqual([`Recording the follow of ${A} failed:`]);
      // `toBe` compares identity: not even an equal copy of the record may have replaced the one
      // held before.
      expect(w.userStore.currentUser).toBe(before);
      expect(await storedMember(project.env(), ME)).toMatchObject({ totalStars: 0, followedUsers: [] });
    },
  );
});

// Dots and underscores stay as they are, while slashes, "?" and "#" are percent-encoded, so the
// whole name remains one path segment. Left bare, the last name would climb out of its path and
// lose its end to a query and a fragment.
test.each([
  ['member_a', `${BASE}/@member_a`],
  ['some.name_1', `${BASE}/@some.name_1`],
  ['x/../../evil?y#z', `${BASE}/@x%2F..%2F..%2Fevil%3Fy%23z`],
])('the page of %s is %s', (name, url) => {
  expect(profileUrl(BASE, name)).toBe(url);
});
