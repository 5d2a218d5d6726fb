/**
 * Installations of the app for exchange tests: each has its own Setting (its member document)
 * and, when a test needs true concurrency or counted traffic, its own Firebase app with its own
 * Auth session, Firestore connection and function calls.
 *
 *   const alice = await openInstallation(projectId, 'alice');            // straight to the emulator
 *   const bob = await openInstallation(projectId, 'bob', proxy.port);    // through a traffic proxy
 *   new UserRepository(alice.setting, alice.services); ...; await closeInstallations();
 *
 * @needs emulators
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, deleteUser, getAuth, signInAnonymously } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';

import { Setting } from '@/domain/setting';
import {
  AUTH_EMULATOR_PORT,
  EMULATOR_HOST,
  FIREBASE_SETTINGS,
  FIRESTORE_EMULATOR_PORT,
  FUNCTIONS_REGION,
} from '@/helper/config';
import { functionCaller } from '@/platform/firebase/services';
import type { FirebaseServices } from '@/repositories/member_link';

export interface Installation {
  setting: Setting;
  services: FirebaseServices;
}

const apps = new Set<FirebaseApp>();
let opened = 0;

/** A Setting whose document id is readable in test output. */
export function settingFor(name: string): Setting {
  return new Setting(`installation-${name}`);
}

/** A separate Firebase app for one installation, signed in anonymously. */
// The tests' and benches' installations call the functions in bursts (200 follows at once), on a
// machine that also runs the browser journeys: their calls get more time than the app's own.
const PEER_CALL_TIMEOUT_MS = 60_000;

export async function openInstallation(
  projectId: string,
  name: string,
  firestorePort = FIRESTORE_EMULATOR_PORT,
): Promise<Installation> {
  opened += 1;
  const app = initializeApp({ ...FIREBASE_SETTINGS, projectId }, `installation-${name}-${opened}`);
  apps.add(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${EMULATOR_HOST}:${AUTH_EMULATOR_PORT}`, { disableWarnings: true });
  const firestore = initializeFirestore(app, {});
  connectFirestoreEmulator(firestore, EMULATOR_HOST, firestorePort);
  await signInAnonymously(auth);
  const callFunction = functionCaller(app, getFunctions(app, FUNCTIONS_REGION), PEER_CALL_TIMEOUT_MS);
  return { setting: settingFor(name), services: { firestore, auth, callFunction } };
}

/** Deletes each installation's anonymous user (the Auth emulator keeps them all) and its app. */
export async function closeInstallations(): Promise<void> {
  const open = [...apps];
  apps.clear();
  await Promise.all(
    open.map(async (app) => {
      const user = getAuth(app).currentUser;
      if (user) await deleteUser(user);
      await deleteApp(app);
    }),
  );
}
