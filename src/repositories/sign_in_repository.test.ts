// Signing in and the member's session against the Firestore, Auth and Functions emulators and the
// TikTok sandbox, with the app's security rules in force.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FirebaseError, deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';

import { Setting } from '@/domain/setting';
import { UserModel } from '@/domain/user';
import { FIREBASE_SETTINGS } from '@/helper/config';
import { auth, firestore } from '@/platform/firebase';
import { newSpendRequestId } from '@/repositories/follow_repository';
import { AppError, isExpectedFailure } from '@/repositories/member_link';
import { FETCH_FAILED_MESSAGE } from '@/repositories/sign_in_repository';
import { getTikTokUserData } from '@/repositories/tiktok_repository';
import { CANDIDATES_COLLECTION, UserRepository } from '@/repositories/user_repository';

import { settingFor } from '../../test/exchange/installations';
import {
  memberJson,
  nameOwnOffer,
  seedInstallation,
  seedMembers,
  seedOwnMember,
  storedCollection,
  storedMember,
  storedMembers,
  useExchangeProject,
} from '../../test/exchange/members';
import { ME, candidate, repositoryOf } from '../../test/exchange/own_member';

/**
 * Signs members in through real repository calls, then compares the record each call completes
 * with against the documents the emulator holds. The calls speak for one installation, so its
 * member id ME is the key under which documents are expected, whatever TikTok name is typed.
 * Several tests compare the whole members collection or require that no user is signed in, so they
 * count on starting without anything left by an earlier test. Where a test needs earlier state,
 * the member document is seeded first and the installation or offer after it, before the sign-in
 * under test runs.
 */
const project = useExchangeProject('sign_in_repository');

describe('loginWithUsername', () => {
  test('a first sign-in creates the document with no stars and completes with that record', async () => {
    const user = await repositoryOf().loginWithUsername('member_ann');

    const profile = await getTikTokUserData('member_ann');
    // The profile is read through the same reader the repository uses, so the expected record
    // follows the page. The three added fields are the ones a profile lacks.
    const expected = UserModel.fromJson({ ...profile, totalStars: 0, activeStars: 0, followedUsers: [] });
    expect(user.equals(expected)).toBe(true);
    expect(await storedMembers(project.env())).toEqual({ [ME]: expected.toJson() });
  });

  test('a second sign-in with another name keeps the stars and follows and replaces the profile', async () => {
    // This instance takes no part in the first sign-in, so whatever the second one keeps must come
    // from the stored document and not from memory.
    const repository = repositoryOf();
    await repositoryOf().loginWithUsername('member_ann');
    // The spread keeps the profile just stored. Total 7 and active 3 differ, so a mix-up of the
    // two balances would show.
    await seedMembers(project.env(), {
      [ME]: { ...(await storedMember(project.env(), ME)), totalStars: 7, activeStars: 3, followedUsers: ['bob'] },
    });
    await nameOwnOffer(project.env(), ME);

    const user = await repository.loginWithUsername('member_ben');

    const profile = await getTikTokUserData('member_ben');
    expect(user.toJson()).toEqual({ ...profile, totalStars: 7, activeStars: 3, followedUsers: ['bob'] });
    expect(await storedMembers(project.env())).toEqual({ [ME]: user.toJson() });
    // The offer keeps its id and shows the new name.
    expect(await storedCollection(project.env(), CANDIDATES_COLLECTION)).toEqual({
      [ME]: expect.objectContaining({ uniqueId: 'member_ben', activeStars: 3 }),
    });
  });

  test('a page that gives no count stores the count as absent', async () => {
    const user = await repositoryOf().loginWithUsername('no_heart_user');
    // A missing count has to stay null; 0 would claim that the page gave a number.
    expect(user.heartCount).toBeNull();
    expect(await storedMember(project.env(), ME)).toMatchObject({ uniqueId: 'no_heart_user', heartCount: null });
  });

  test('adopts the current anonymous user instead of signing in again', async () => {
    // With a current user in place loginWithUsername skips its own anonymous sign-in, so the uid
    // must come through unchanged.
    const { user } = await signInAnonymously(auth());
    await repositoryOf().loginWithUsername('member_ann');
    expect(auth().currentUser?.uid).toBe(user.uid);
  });

  test('signs in anonymously when there is no current user', async () => {
    // Guards the premise: with a user left signed in, the test would pass by adopting it.
    expect(auth().currentUser).toBeNull();
    const repository = repositoryOf();
    await repository.loginWithUsername('member_ann');
    expect(auth().currentUser?.isAnonymous).toBe(true);
    expect(repository.hasSignedInUser()).toBe(true);
  });

  test.each([
    ['a name TikTok does not know (404)', 'nobody_here'],
    ['a page without its data block', 'no_block_user'],
    ['a challenge page instead of the profile', 'challenge_page_user'],
    ['a data block that is not JSON', 'bad_json_user'],
    ['a page without the user object', 'no_user_user'],
  ])('fails with exactly "Couldn\'t fetch information" for %s, and writes nothing', async (_case, name) => {
    // The caught error becomes the value, so several checks can look at it. Had the sign-in
    // succeeded, the value would be a member and fail the first check.
    const failure = await repositoryOf()
      .loginWithUsername(name)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).message).toBe(FETCH_FAILED_MESSAGE);
    expect(isExpectedFailure(failure)).toBe(true);
    // The profile is read before the server is called, so a failed read leaves no document behind.
    expect(await storedMembers(project.env())).toEqual({});
  });

  test.each([
    ['another installation has claimed', true],
    ['no installation ever claimed', false],
  ])('a member %s is refused with "Couldn\'t fetch information", untouched', async (_case, claimed) => {
    const before = memberJson('ann', { totalStars: 40 });
    await seedMembers(project.env(), { [ME]: before });
    // The claimed case binds ME to a different uid and secret; the other case leaves the member
    // without an installation record. Both must look the same to the caller.
    if (claimed) await seedInstallation(project.env(), ME, { uid: 'someone-else', secret: 'y'.repeat(43) });

    await expect(repositoryOf().loginWithUsername('member_ann')).rejects.toThrow(new AppError(FETCH_FAILED_MESSAGE));
    expect(await storedMember(project.env(), ME)).toEqual(before);
  });

  test('the same installation signs in again after a logout, under a new anonymous user', async () => {
    const repository = repositoryOf();
    await repository.loginWithUsername('member_ann');
    await repository.signOut();
    // The anonymous user is a new one here, so the userId and secret sent with both sign-ins are
    // what link them.
    const user = await repository.loginWithUsername('member_ann');
    expect(user.uniqueId).toBe('member_ann');
    const installation = (await storedCollection(project.env(), 'installations'))[ME];
    expect(installation.uid).toBe(auth().currentUser?.uid);
  });

  test('a profile value of the wrong kind for a new member is a TypeError, untranslated, and nothing is written', async () => {
    // The kind check in loginWithUsername sits outside both try blocks, so its TypeError is not
    // turned into the fetch message, and it runs before the server call.
    await expect(repositoryOf().loginWithUsername('wrong_kind_user')).rejects.toThrow(TypeError);
    expect(await storedMembers(project.env())).toEqual({});
  });

  test('a profile value of the wrong kind for a returning member is a TypeError and the document is kept', async () => {
    const before = memberJson('ann', { totalStars: 4 });
    await seedOwnMember(project.env(), ME, before);
    await expect(repositoryOf().loginWithUsername('wrong_kind_user')).rejects.toThrow(TypeError);
    expect(await storedMember(project.env(), ME)).toEqual(before);
  });

  test("a failing anonymous sign-in fails with the sign-in service's own error", async () => {
    // The sign-in service of a project where anonymous sign-in is switched off.
    const service = createServer((_request, response) => {
      response.writeHead(400, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ error: { code: 400, message: 'OPERATION_NOT_ALLOWED' } }));
    });
    // Port 0 lets the system pick a free port, which address() can give only once the server is
    // listening.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    // A second, named app keeps the default app's auth connected to its emulator.
    const app = initializeApp({ ...FIREBASE_SETTINGS, projectId: project.projectId }, 'anonymous-switched-off');
    try {
      const switchedOff = getAuth(app);
      connectAuthEmulator(switchedOff, `http://127.0.0.1:${(service.address() as AddressInfo).port}`, {
        disableWarnings: true,
      });
      const repository = new UserRepository(settingFor('me'), {
        firestore: firestore(),
        auth: switchedOff,
        // If the flow got past the failed sign-in to the server call, this plain Error would come
        // out and fail the FirebaseError check below.
        callFunction: () => Promise.reject(new Error('not reached')),
      });

      const failure = await repository.loginWithUsername('member_ann').catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(FirebaseError);
      expect((failure as FirebaseError).code).toBe('auth/operation-not-allowed');
      expect(await storedMembers(project.env())).toEqual({});
    } finally {
      await deleteApp(app);
      await new Promise((resolve) => service.close(resolve));
    }
  });
});

describe('without a setting', () => {
  // With a user already signed in, the failures below can't come from a missing session.
  beforeEach(() => signInAnonymously(auth()));

  test.each<[string, (repository: UserRepository) => Promise<unknown>]>([
    ['loginWithUsername', (r) => r.loginWithUsername('member_ann')],
    ['followUserWithoutTransaction', (r) => r.followUserWithoutTransaction(candidate('bob', 'bob'))],
    ['spendStars', (r) => r.spendStars(20, newSpendRequestId())],
  ])('%s fails as a programming fault', async (_name, operation) => {
    await seedMembers(project.env(), { bob: memberJson('bob', { activeStars: 8 }) });
    // Both ways of having no member id are covered: no setting at all, and a setting whose userId
    // is null.
    await expect(operation(repositoryOf(null))).rejects.toThrow(TypeError);
    await expect(operation(repositoryOf(new Setting(null)))).rejects.toThrow(TypeError);
  });
});

test('signOut ends the anonymous session', async () => {
  const repository = repositoryOf();
  await repository.loginWithUsername('member_ann');
  await repository.signOut();
  expect(auth().currentUser).toBeNull();
  // The service is loaded by now, so false here means that there is no user, not that auth was
  // never loaded.
  expect(repository.hasSignedInUser()).toBe(false);
});
