// The to-follow store over the real repository and emulators; avatars come from the TikTok
// sandbox through the real reader, except where a test needs to hold a preparation open.
import { signInAnonymously } from 'firebase/auth';
import { getDebugName, reaction, when } from 'mobx';

import { UserLightModel, UserModel } from '@/domain/user';
import { auth } from '@/platform/firebase';
import { getUserAvatar } from '@/repositories/tiktok_repository';
import { CANDIDATES_LIMIT, CandidateWalk } from '@/repositories/candidate_repository';
import { UserRepository } from '@/repositories/user_repository';

import { openInstallation, settingFor } from '../../test/exchange/installations';
import { memberJson, projectWithRules, seedMembers, useExchangeProject } from '../../test/exchange/members';
import { startLogLines } from '../../test/log_lines';
import { ToFollowStore, type AvatarReader } from './to_follow_store';

const project = useExchangeProject('to_follow_store');

// Three candidates, placed round the ring in this order; the avatars stored for them are not their
// pages' ones. Each candidate's member document is named by its user name.
const A = 'member_cand_a';
const B = 'member_cand_b';
const C = 'member_cand_c';

/**
 * Members that can pay for follows, named by their documents, with places on the ring: evenly
 * spread in the order given unless `slots` places them.
 */
function seedCandidates(names: readonly string[], slots?: Record<string, number>): Promise<void> {
  // Places are i / names.length: three names sit at 0, 1/3 and 2/3, and none reaches 1. The stars
  // run from 30 down to 11 and start again after twenty members, so every member has some, however
  // many are seeded.
  return seedMembers(
    project.env(),
    Object.fromEntries(names.map((name, i) => [name, memberJson(name, { activeStars: 30 - (i % 20) })])),
    { slots: slots ?? Object.fromEntries(names.map((name, i) => [name, i / names.length])) },
  );
}

function me(followedUsers: string[] = []): UserModel {
  return UserModel.fromJson(memberJson('me', { followedUsers }));
}

/**
 * A store whose walks round the ring start at `start`, or at a random place when `start` is null
 * (as the app's do).
 */
function storeOf(user: UserModel | null = me(), readAvatar?: AvatarReader, start: number | null = 0): ToFollowStore {
  const repository = new UserRepository(settingFor('me'));
  // Each call makes a new walk, so a second fetch begins at `start` again. With `start` null the
  // method is not spied on, and a test cannot count its calls.
  if (start !== null) jest.spyOn(repository, 'newCandidateWalk').mockImplementation(() => new CandidateWalk(start));
  return new ToFollowStore(repository, user, readAvatar);
}

/** Every value `currentUserToFollow` is assigned after now, by uniqueId. */
function shown(store: ToFollowStore): (string | null)[] {
  const names: (string | null)[] = [];
  // The reaction reports changes only: the null a new store begins with is not listed, nor is a
  // null that follows a null. Call this before the fetch, or the first candidate is missed.
  reaction(
    () => store.currentUserToFollow,
    (user) => names.push(user?.uniqueId ?? null),
  );
  return names;
}

/** Moves on from each candidate on screen, as Skip does, until no one is left. */
async function skipToTheEnd(store: ToFollowStore): Promise<void> {
  for (let current = store.currentUserToFollow; current !== null; current = store.currentUserToFollow) {
    const leaving = current;
    store.nextUserToFollow();
    // A step taken while the next candidate is being prepared changes the screen later. Waiting
    // until the object on screen is another one keeps the loop to one step per candidate.
    await when(() => store.currentUserToFollow !== leaving);
  }
}

/** The candidate `name` as it should be shown: its page's avatar now, and its member. */
async function fresh(name: string): Promise<UserLightModel> {
  // Reads the page again with the real reader, so the expected avatar is the page's and not the
  // stored one. The last argument is the member document, which the seeding names like the user.
  return new UserLightModel(name, await getUserAvatar(name), name);
}

beforeEach(async () => {
  await signInAnonymously(auth());
});

test('rotates A, B, C, each shown with the avatar its page shows now', async () => {
  await seedCandidates([A, B, C]);
  const store = storeOf();
  const names = shown(store);

  await store.fetchAvailableUsersToFollow();
  expect(store.currentUserToFollow?.equals(await fresh(A))).toBe(true);
  // The fetch completes with A on screen, while B may still be in preparation.
  await when(() => store.cachedUserToFollow?.uniqueId === B);
  expect(store.cachedUserToFollow?.equals(await fresh(B))).toBe(true);

  store.nextUserToFollow();
  // B was ready, so the step shows it at once, with nothing to wait for.
  expect(store.currentUserToFollow?.uniqueId).toBe(B);
  await when(() => store.cachedUserToFollow?.uniqueId === C);
  expect(store.cachedUserToFollow?.equals(await fresh(C))).toBe(true);

  store.nextUserToFollow();
  // With C on screen there is no one left to prepare, and the step after it ends in null.
  await when(() => store.cachedUserToFollow === null);
  store.nextUserToFollow();

  expect(names).toEqual([A, B, C, null]);
  expect(store.currentUserToFollow).toBeNull();
  expect(store.usersToFollow).toEqual([]);
});

test('a batch of one is shown, nothing is prepared, and the next step leaves no one', async () => {
  await seedCandidates([A]);
  const store = storeOf();
  await store.fetchAvailableUsersToFollow();
  expect(store.currentUserToFollow?.uniqueId).toBe(A);
  await when(() => store.cachedUserToFollow === null);

  // With nobody prepared and nobody queued, the step clears the screen instead of keeping A on it.
  store.nextUserToFollow();

  expect(store.currentUserToFollow).toBeNull();
});

test('an empty batch leaves no one on screen', async () => {
  const store = storeOf();
  await store.fetchAvailableUsersToFollow();
  expect(store.currentUserToFollow).toBeNull();
  expect(store.cachedUserToFollow).toBeNull();
});

test('a member who followed zed and ann is offered everyone but ann and zed', async () => {
  await seedCandidates(['ann', 'member_bob', 'zed', 'zed_member_x', 'zoe']);
  // The followed names are given out of alphabetical order, and "zed" is also the beginning of
  // "zed_member_x", who must still be offered: whole names count. The avatar reader answers null,
  // so no page is needed for these names.
  const store = storeOf(me(['zed', 'ann']), async () => null);
  const names = shown(store);

  await store.fetchAvailableUsersToFollow();
  await skipToTheEnd(store);

  expect(names).toEqual(['member_bob', 'zed_member_x', 'zoe', null]);
});

describe('one walk round the ring', () => {
  // More paid members than one batch holds, named in their order round the ring.
  const PAID = Array.from({ length: 130 }, (_, i) => `paid_${String(i).padStart(3, '0')}`);

  /** The ring's names as a walk that meets `first` first goes round them. */
  function roundFrom(first: string | null): string[] {
    // For `paid_065` the index is 65: the result runs from `paid_065` to `paid_129`, then from
    // `paid_000` to `paid_064`.
    const at = PAID.indexOf(String(first));
    return [...PAID.slice(at), ...PAID.slice(0, at)];
  }

  // Member i sits at i / 130, so the walk from 0.2 begins with member 26 (26 / 130 = 0.2), the one
  // exactly at the start. It finds 104 members from there on and 26 before the start. From 0.5 it
  // begins with member 65.
  test.each<[string, number | null, string | null]>([
    ["from the ring's beginning: two batches on one side", 0, PAID[0]],
    ['from 0.2: a full batch, the rest of that side, then the places before the start', 0.2, PAID[26]],
    ['from the middle: half a ring on each side', 0.5, PAID[65]],
    ['from a random place, as the app starts', null, null],
  ])('%s: every paid member is shown once, in ring order, before no one is left', async (_case, start, first) => {
    // Guards the seed: if one batch could hold all 130, the step from batch to batch would go
    // untested.
    expect(PAID.length).toBeGreaterThan(CANDIDATES_LIMIT);
    await seedCandidates(PAID);
    const store = storeOf(me(), async () => null, start);
    const names = shown(store);

    await store.fetchAvailableUsersToFollow();
    if (first !== null) expect(store.currentUserToFollow?.uniqueId).toBe(first);
    // A random start cannot be known beforehand, so the expected order is built from whoever came
    // first.
    const firstShown = store.currentUserToFollow?.uniqueId ?? null;
    await skipToTheEnd(store);

    // The comparison covers order and count at once: 130 names and one null, so a repeated or
    // missing member fails it.
    expect(names).toEqual([...roundFrom(firstShown), null]);
    expect([store.currentUserToFollow, store.cachedUserToFollow, store.usersToFollow]).toEqual([null, null, []]);
  });

  test('a first batch made only of followed names does not leave the screen empty when others exist', async () => {
    // Just enough followed names to fill a batch, placed in steps of 0.001 from 0. The limit is
    // below 130, so the last sits under 0.13 and both later members come after the whole batch.
    const followed = PAID.slice(0, CANDIDATES_LIMIT);
    await seedCandidates([...followed, 'later_one', 'later_two'], {
      ...Object.fromEntries(followed.map((name, i) => [name, i / 1000])),
      later_one: 0.5,
      later_two: 0.9,
    });
    const store = storeOf(me(followed), async () => null);
    const names = shown(store);

    await store.fetchAvailableUsersToFollow();
    // Checked right after the fetch: it must have gone on past the followed names before
    // completing.
    expect(store.currentUserToFollow?.uniqueId).toBe('later_one');
    await skipToTheEnd(store);

    expect(names).toEqual(['later_one', 'later_two', null]);
  });

  test('each fetch starts a walk of its own: after no one is left, a new fetch offers the ring again', async () => {
    await seedCandidates([A, B]);
    const store = storeOf(me(), async () => null);
    const names = shown(store);

    await store.fetchAvailableUsersToFollow();
    await skipToTheEnd(store);
    await store.fetchAvailableUsersToFollow();
    await skipToTheEnd(store);

    // The null between the rounds is the empty screen that the second fetch fills again.
    expect(names).toEqual([A, B, null, A, B, null]);
    expect(store.repository.newCandidateWalk).toHaveBeenCalledTimes(2);
  });
});

describe('a candidate whose page does not give a usable avatar', () => {
  const stored = (name: string) => String(memberJson(name).avatar);

  // The last column is the avatar expected on screen: the stored one when the read fails, null
  // when the page was read and has none.
  test.each<[string, string, string | null]>([
    ['a name TikTok does not know', 'nobody_here', stored('nobody_here')],
    ['an avatar of the wrong kind', 'numeric_avatar_user', stored('numeric_avatar_user')],
    ['a page without an avatar', 'no_avatar_user', null],
  ])('%s (%s): still shown, with the avatar it can have', async (_case, name, avatar) => {
    // Started before the fetch, because the avatar is read during it.
    const log = startLogLines();
    await seedCandidates([name]);
    const store = storeOf();
    await store.fetchAvailableUsersToFollow();
    expect(store.currentUserToFollow?.equals(new UserLightModel(name, avatar, name))).toBe(true);
    // A failed fetch is logged; a page that simply has no avatar is not a failure.
    expect(log).toHaveLength(avatar === null ? 0 : 1);
  });
});

test('a next step while a preparation runs waits for it: no one is shown twice or skipped', async () => {
  await seedCandidates([A, B, C]);
  // Each avatar answer is held until the test releases it.
  const release = new Map<string, (avatar: string) => void>();
  // One promise per name, so a repeated request for a name gets the same answer; `requested` is
  // what would show the repeat.
  const answers = new Map(
    [A, B, C].map((name) => [name, new Promise<string>((resolve) => release.set(name, resolve))]),
  );
  const requested: string[] = [];
  const readAvatar: AvatarReader = (name) => {
    requested.push(name);
    return answers.get(name) ?? Promise.reject(new Error(`unexpected candidate ${name}`));
  };
  const store = storeOf(me(), readAvatar);
  const names = shown(store);
  const answer = (name: string) => release.get(name)?.(`fresh:${name}`);

  // A is answered first because the fetch completes only once its first candidate is ready; held
  // back, it would leave the next line waiting.
  answer(A);
  await store.fetchAvailableUsersToFollow();
  // B is being prepared; the member skips twice.
  store.nextUserToFollow();
  store.nextUserToFollow();
  // Neither step has an effect yet: B's avatar is still held, so A stays.
  expect(store.currentUserToFollow?.uniqueId).toBe(A);
  answer(B);
  // B's answer settles the first of the two steps; the second then waits for C in the same way.
  await when(() => store.currentUserToFollow?.uniqueId === B);
  answer(C);
  await when(() => store.currentUserToFollow?.uniqueId === C);
  await when(() => store.cachedUserToFollow === null);

  // Two steps make exactly two moves, with no null between them while a preparation was open.
  expect(names).toEqual([A, B, C]);
  expect(requested).toEqual([A, B, C]);
  expect(store.currentUserToFollow?.avatar).toBe(`fresh:${C}`);
});

describe('failures', () => {
  test('a failing candidate query fails the batch and leaves the store empty', async () => {
    // A project of its own, whose rules refuse every read and write, so the candidate query fails
    // on the server and not through a mock.
    const refusing = await projectWithRules(
      `${project.projectId}-refusing`,
      "rules_version = '2'; service cloud.firestore { match /databases/{d}/documents { match /{p=**} { allow read, write: if false; } } }",
    );
    try {
      const device = await openInstallation(refusing.projectId, 'me');
      const store = new ToFollowStore(new UserRepository(device.setting, device.services), me());

      await expect(store.fetchAvailableUsersToFollow()).rejects.toMatchObject({ code: 'permission-denied' });

      expect([store.currentUserToFollow, store.cachedUserToFollow, store.usersToFollow]).toEqual([null, null, []]);
    } finally {
      // Runs even when a check above fails, so the extra project does not outlive the test.
      await refusing.cleanup();
    }
  });

  test('a store made without a member record cannot load a batch', async () => {
    // A default parameter replaces undefined but not null, so the store really gets no member
    // instead of `me()`.
    await expect(storeOf(null).fetchAvailableUsersToFollow()).rejects.toThrow(TypeError);
  });
});

test('its text form and its names in change reports', async () => {
  await seedCandidates([A]);
  const store = storeOf(me(), async () => 'fresh');
  await store.fetchAvailableUsersToFollow();
  await when(() => store.cachedUserToFollow === null);
  // The text is compared to the last character, including the line break and four spaces at its
  // end.
  expect(String(store)).toBe(
    `usersToFollow: [],\ncurrentUserToFollow: UserLightModel(uniqueId: ${A}, avatar: fresh),\ncachedUserToFollow: null\n    `,
  );
  // The name in reports begins with an underscore, unlike the class name.
  expect(getDebugName(store, 'currentUserToFollow')).toBe('_ToFollowStore.currentUserToFollow');
});
