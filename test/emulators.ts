/**
 * Helpers for tests that run against the local Firebase emulators (Firestore on 127.0.0.1:8080,
 * Auth on 127.0.0.1:9099), through the app's own firebase layer.
 *
 *   const projectId = useEmulatorProject('user_repository');   // "demo-kavoru-user-repository"
 *   signOutAfterEach();
 *
 * useEmulatorProject(topic): call once at the top of a test file; it returns the project id. It
 * initialises Firebase for the project "demo-kavoru-<topic>" ("_" becomes "-") and opens its
 * Firestore connection before the file's tests, empties that project's Firestore data before each
 * test and shuts the Firebase app down after the file. Give every file its own topic: test files run in parallel and share the
 * emulators.
 *
 * signOutAfterEach(): deletes the signed-in anonymous user after each test, which also signs it
 * out, so each test starts without a current user. The Auth emulator keeps every client's users
 * in its default project ("demo-kavoru") whatever the app's project id is, so these users cannot
 * be cleared per project; deleting each test's own user keeps the shared list from growing.
 *
 * clearFirestore(projectId): deletes every document of that project in the Firestore emulator.
 *
 * setFirestoreRules(projectId, rules): loads a rules text into that project only, in place of the
 * rules the emulator was started with.
 *
 * EMULATOR_HOOK_TIMEOUT_MS: the timeout for a hook that talks to the emulators.
 *
 * @needs emulators
 */
import { deleteApp, getApp } from 'firebase/app';
import { deleteUser } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';

import { EMULATOR_HOST, EMULATOR_PROJECT_ID, FIRESTORE_EMULATOR_PORT } from '@/helper/config';
import { auth, firebaseServices, firestore, initFirebase } from '@/platform/firebase';

/**
 * A just-started emulator is a cold JVM: its first rules loads and writes, made while every jest
 * worker starts at once, have been seen to take well over jest's default 5 s.
 */
export const EMULATOR_HOOK_TIMEOUT_MS = 60_000;

const FIRESTORE_ORIGIN = `http://${EMULATOR_HOST}:${FIRESTORE_EMULATOR_PORT}`;

// Under a full run's load the emulator has answered a clear with a bare 500 once in about twenty
// runs; the same request a moment later succeeds.
const EMULATOR_ATTEMPTS = 3;

async function emulatorRequest(method: string, url: string, body?: unknown): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const response = await fetch(url, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (response.ok) return;
    const text = await response.text();
    if (response.status < 500 || attempt === EMULATOR_ATTEMPTS) {
      throw new Error(`${method} ${url} answered ${response.status}: ${text}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
  }
}

export function clearFirestore(projectId: string): Promise<void> {
  return emulatorRequest(
    'DELETE',
    `${FIRESTORE_ORIGIN}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
  );
}

export function setFirestoreRules(projectId: string, rules: string): Promise<void> {
  return emulatorRequest('PUT', `${FIRESTORE_ORIGIN}/emulator/v1/projects/${projectId}:securityRules`, {
    rules: { files: [{ name: 'firestore.rules', content: rules }] },
  });
}

export function useEmulatorProject(topic: string): string {
  // The Firestore emulator fails every request (500) for a project id with "_" in it.
  const projectId = `${EMULATOR_PROJECT_ID}-${topic.replace(/_/g, '-')}`;
  if (!/^[a-z0-9-]+$/.test(projectId)) {
    throw new Error(`Emulator topic "${topic}": use lower-case letters, digits, "-" or "_"`);
  }
  beforeAll(async () => {
    await initFirebase({ projectId });
    // Auth and Firestore are loaded here, so that tests can take auth() and firestore() at once.
    await firebaseServices();
    // A test file's first request sets up the client's connection (its protocol definitions, a
    // channel to the emulator), which under a full run's load has taken seconds: it is made here
    // rather than in the file's first test. Whether the rules allow this read does not matter.
    await getDoc(doc(firestore(), 'connection/first')).catch(() => undefined);
  }, EMULATOR_HOOK_TIMEOUT_MS);
  beforeEach(() => clearFirestore(projectId), EMULATOR_HOOK_TIMEOUT_MS);
  // Closes Firestore's connection so the test worker can exit.
  afterAll(() => deleteApp(getApp()), EMULATOR_HOOK_TIMEOUT_MS);
  return projectId;
}

export function signOutAfterEach(): void {
  afterEach(async () => {
    const user = auth().currentUser;
    if (user) {
      await deleteUser(user);
    }
  }, EMULATOR_HOOK_TIMEOUT_MS);
}
