/*
 * Tests the firebase layer in two ways. The suites on sign-in, rules and initialisation use the
 * app's real layer against the Auth and Firestore emulators, which must be running. The loading
 * suite builds separate layers around a fake services module, so that loads and connections can be
 * counted. The two rules suites each install their own Firestore rules before their tests, so they
 * depend on running one after the other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { signInAnonymously, signOut } from 'firebase/auth';
import { doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore';

import { AUTH_EMULATOR_PORT, EMULATOR_HOST, FIRESTORE_EMULATOR_PORT } from '@/helper/config';

import {
  EMULATOR_HOOK_TIMEOUT_MS,
  setFirestoreRules,
  signOutAfterEach,
  useEmulatorProject,
} from '../../../test/emulators';

import { createFirebaseLayer } from './firebase_layer';
import { auth, firebaseServices, firestore, initFirebase, loadedServices } from './index';
import type { FirebaseServices, ServicesModule } from './types';

/**
 * The same id names the project whose rules are set, the one expected of the app and the one in
 * the address below.
 */
const projectId = useEmulatorProject('firebase');
signOutAfterEach();
// The refused writes below are expected; Firestore would warn about each one.
beforeAll(() => setLogLevel('error'));

/**
 * The emulator's REST address of this project's documents, for looking at the store without going
 * through the SDK.
 */
const OWNER_DOCUMENTS = `http://${EMULATOR_HOST}:${FIRESTORE_EMULATOR_PORT}/v1/projects/${projectId}/databases/(default)/documents`;

// Opens one collection to signed-in users and nothing else.
const NOTES_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /notes/{id} {
      allow read, write: if request.auth != null;
    }
  }
}`;

/**
 * Gives the code a refused operation failed with. An operation that succeeds yields null, which
 * fails the check for an Error instead of passing unnoticed.
 */
async function errorCode(operation: Promise<unknown>): Promise<string> {
  const error: unknown = await operation.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(Error);
  return (error as { code: string }).code;
}

describe('initialisation', () => {
  it('connects Auth to the emulator', () => {
    expect(auth().emulatorConfig).toMatchObject({ protocol: 'http', host: EMULATOR_HOST, port: AUTH_EMULATOR_PORT });
    expect(firestore().app.options.projectId).toBe(projectId);
  });

  it('is idempotent for the same project and refuses another one', async () => {
    const db = firestore();
    await initFirebase({ projectId });
    // Identity matters: a second initialisation must leave the instances that callers already hold
    // in place.
    expect(firestore()).toBe(db);
    expect((await firebaseServices()).firestore).toBe(db);
    expect(loadedServices()?.auth).toBe(auth());
    // The options name a different project while one is already set up, so the call rejects and
    // the first project stays.
    await expect(initFirebase({ projectId: 'demo-kavoru-other' })).rejects.toThrow(
      `Firebase is already initialised for project ${projectId}`,
    );
  });
});

describe('loading Auth and Firestore', () => {
  // A services module that fails as often as asked, then hands out stand-in instances; enough to
  // see when the layer loads and connects, which the emulator tests above cannot show.
  function servicesLoader(failures: number) {
    // One object shared with the test and changed in place, so the counts can be read at any
    // point.
    const calls = { load: 0, connect: 0 };
    // authStateReady is the one member the layer itself calls, so the rest can stay empty.
    const services = {
      auth: { authStateReady: () => Promise.resolve() },
      firestore: {},
    } as unknown as FirebaseServices;
    const load = async (): Promise<ServicesModule> => {
      calls.load += 1;
      // With failures at 1, the first call throws (1 <= 1) and the second goes through (2 <= 1 is
      // false).
      if (calls.load <= failures) throw new Error('the script could not be fetched');
      return {
        connectServices: () => {
          calls.connect += 1;
          return services;
        },
      };
    };
    return { calls, services, load };
  }

  it('hands out nothing before initialisation', async () => {
    const { calls, load } = servicesLoader(0);
    const layer = createFirebaseLayer(load);
    // The direct getters throw at once, while firebaseServices reports the same state as a
    // rejected promise.
    expect(() => layer.firestore()).toThrow('Firebase is not initialised');
    expect(() => layer.auth()).toThrow('Firebase is not initialised');
    await expect(layer.firebaseServices()).rejects.toThrow('Firebase is not initialised');
    expect(calls.load).toBe(0);
  });

  it('loads nothing at initialisation, then once for any number of callers', async () => {
    const { calls, services, load } = servicesLoader(0);
    const layer = createFirebaseLayer(load);
    await layer.initFirebase({ projectId });
    expect(calls.load).toBe(0);
    expect(layer.loadedServices()).toBeNull();
    expect(() => layer.auth()).toThrow('Firebase services are not loaded');

    // Both calls are made before the first load has finished, so they have to share one pending
    // promise.
    const [first, second] = await Promise.all([layer.firebaseServices(), layer.firebaseServices()]);
    expect(first).toBe(services);
    expect(second).toBe(services);
    expect(await layer.firebaseServices()).toBe(services);
    // Three calls so far, yet one load and one connection.
    expect(calls).toEqual({ load: 1, connect: 1 });
    expect(layer.auth()).toBe(services.auth);
    expect(layer.loadedServices()).toBe(services);
  });

  it('tries a failed load again on the next call', async () => {
    const { calls, services, load } = servicesLoader(1);
    const layer = createFirebaseLayer(load);
    await layer.initFirebase({ projectId });
    await expect(layer.firebaseServices()).rejects.toThrow('the script could not be fetched');
    expect(layer.loadedServices()).toBeNull();
    expect(await layer.firebaseServices()).toBe(services);
    // The first load failed before there was anything to connect, hence two loads but a single
    // connection.
    expect(calls).toEqual({ load: 2, connect: 1 });
  });
});

describe('anonymous sign-in', () => {
  it('signs in a new anonymous user who becomes the current user', async () => {
    // Relies on no earlier test leaving a user signed in.
    expect(auth().currentUser).toBeNull();
    const { user } = await signInAnonymously(auth());
    expect(user.isAnonymous).toBe(true);
    expect(user.uid).not.toBe('');
    expect(auth().currentUser?.uid).toBe(user.uid);
    expect((await user.getIdTokenResult()).signInProvider).toBe('anonymous');
  });
});

describe('with rules that open one collection to signed-in users', () => {
  // Jest runs this hook just before this suite's own tests, so the rules do not affect the suites
  // above.
  beforeAll(() => setFirestoreRules(projectId, NOTES_RULES), EMULATOR_HOOK_TIMEOUT_MS);

  it('writes a document and reads it back unchanged', async () => {
    await signInAnonymously(auth());
    // The null field is there to show that it is stored as null and not dropped.
    const note = { text: 'hello', count: 3, tags: ['a', 'b'], missing: null };
    await setDoc(doc(firestore(), 'notes', 'n1'), note);

    const snapshot = await getDoc(doc(firestore(), 'notes', 'n1'));
    expect(snapshot.exists()).toBe(true);
    expect(snapshot.id).toBe('n1');
    expect(snapshot.data()).toEqual(note);
  });

  it('refuses the same write without a signed-in user', async () => {
    // The rule asks only for a signed-in user, so signing out is the one thing that turns the
    // allowed write into a refused one.
    await signOut(auth());
    expect(await errorCode(setDoc(doc(firestore(), 'notes', 'n2'), { text: 'x' }))).toBe('permission-denied');
  });
});

describe("with the app's own rules", () => {
  // Replaces the rules of the suite above. The file is looked up from the working directory, so
  // the tests must be started in the folder that holds it.
  beforeAll(
    () => setFirestoreRules(projectId, readFileSync(join(process.cwd(), 'firestore.rules'), 'utf8')),
    EMULATOR_HOOK_TIMEOUT_MS,
  );

  it('refuses a signed-in write to a collection no rule opens, and stores nothing', async () => {
    await signInAnonymously(auth());
    const refused = setDoc(doc(firestore(), 'forbidden', 'f1'), { text: 'x' });
    expect(await errorCode(refused)).toBe('permission-denied');

    // The Firestore emulator lets the bearer "owner" past the rules. A 404 therefore means that
    // the document is absent, not that reading it was refused.
    const stored = await fetch(`${OWNER_DOCUMENTS}/forbidden/f1`, { headers: { Authorization: 'Bearer owner' } });
    expect(stored.status).toBe(404);
  });
});
