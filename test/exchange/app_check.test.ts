// App Check against the emulators' functions, on a demo project that enforces it: the app's own
// services (App Check started as the app starts it) pass; a call without a token, or with a token
// the app did not make, is refused before the function does anything.
import { generateKeyPairSync, sign } from 'node:crypto';

import { FirebaseError } from 'firebase/app';

import {
  EMULATOR_HOST,
  EMULATOR_PROJECT_ID,
  FIREBASE_SETTINGS,
  FIRESTORE_EMULATOR_PORT,
  FUNCTIONS_EMULATOR_PORT,
  FUNCTIONS_REGION,
} from '@/helper/config';
import { localAppCheckClaims, localAppCheckToken } from '@/platform/app_check/local_token';
import { LOCAL_TEST_KEY_ID, base64Url, localJws } from '@/platform/local_signing';
import { UserRepository } from '@/repositories/user_repository';

import { signOutAfterEach, useEmulatorProject } from '../emulators';
import { closeInstallations, openInstallation, settingFor } from './installations';

const projectId = useEmulatorProject('appcheck');
signOutAfterEach();
afterAll(() => closeInstallations());

const REFUSAL = 'The app could not be verified';
const HOUR_MS = 60 * 60_000;
const DOCUMENTS = `http://${EMULATOR_HOST}:${FIRESTORE_EMULATOR_PORT}/v1/projects/${projectId}/databases/(default)/documents`;
// The app's Firebase options on this project, which its tokens name.
const APP = { ...FIREBASE_SETTINGS, projectId };

/** A sign-in of `name`'s installation, as the app sends it. */
function signInData(name: string) {
  return {
    userId: settingFor(name).userId,
    secret: 's'.repeat(43),
    profile: { uniqueId: name, id: '1234', avatar: null, followingCount: 1, followerCount: 2, heartCount: 3 },
  };
}

/** `signIn` called over the callable protocol by a signed-in installation, with `appCheck` as its token. */
async function rawSignIn(name: string, appCheck: string): Promise<{ status: number; body: unknown }> {
  const installation = await openInstallation(projectId, name);
  const idToken = await installation.services.auth.currentUser?.getIdToken();
  const url =
    `http://${EMULATOR_HOST}:${FUNCTIONS_EMULATOR_PORT}/${EMULATOR_PROJECT_ID}/${FUNCTIONS_REGION}/signIn` +
    `?project=${projectId}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${idToken}`,
      'X-Firebase-AppCheck': appCheck,
    },
    body: JSON.stringify({ data: signInData(name) }),
  });
  return { status: response.status, body: await response.json() };
}

/** The app's claims signed by a key of the forger's own, under the local key's id. */
function signedByAnotherKey(): string {
  const header = base64Url(Buffer.from(JSON.stringify({ alg: 'ES256', kid: LOCAL_TEST_KEY_ID })));
  const payload = base64Url(Buffer.from(JSON.stringify(localAppCheckClaims(APP))));
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const signature = sign('sha256', Buffer.from(`${header}.${payload}`), { key: privateKey, dsaEncoding: 'ieee-p1363' });
  return `${header}.${payload}.${base64Url(signature)}`;
}

test("the app's own services pass: a sign-in creates the member", async () => {
  const user = await new UserRepository(settingFor('app')).loginWithUsername('member_app');
  expect(user.uniqueId).toBe('member_app');
});

test('a call without a token is refused as unauthenticated, and the function does nothing', async () => {
  const bare = await openInstallation(projectId, 'bare');
  const error = await bare.services.callFunction('signIn', signInData('bare')).then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(FirebaseError);
  expect(error).toMatchObject({ code: 'functions/unauthenticated', message: expect.stringContaining(REFUSAL) });
  const stored = await fetch(`${DOCUMENTS}/users/${settingFor('bare').userId}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  expect(stored.status).toBe(404);
  // The same sign-in with the app's token goes through.
  expect((await rawSignIn('bare', (await localAppCheckToken(APP)).token)).status).toBe(200);
});

test.each<[string, () => string | Promise<string>]>([
  ['signed with another key', signedByAnotherKey],
  ['that expired', () => localJws(localAppCheckClaims(APP, Date.now() - 2 * HOUR_MS))],
  ['of another project', () => localJws(localAppCheckClaims({ ...APP, projectId: `${projectId}-other` }))],
  ['that lives a day', () => localJws({ ...localAppCheckClaims(APP), exp: Math.floor(Date.now() / 1000) + 24 * 3600 })],
  ['that is no token at all', () => 'not-a-token'],
])('a token %s is refused as unauthenticated', async (_case, forge) => {
  const { status, body } = await rawSignIn('forger', await forge());
  expect(status).toBe(401);
  expect(body).toEqual({ error: { status: 'UNAUTHENTICATED', message: REFUSAL } });
});
