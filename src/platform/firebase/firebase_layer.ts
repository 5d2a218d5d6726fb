import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';

import {
  AUTH_EMULATOR_PORT,
  EMULATOR_HOST,
  FIREBASE_SETTINGS,
  FIRESTORE_EMULATOR_PORT,
  USE_EMULATORS,
} from '@/helper/config';

import type { FirebaseInitOptions, FirebaseLayer } from './types';

interface Instances {
  projectId: string;
  auth: Auth;
  db: Firestore;
  ready: Promise<void>;
}

/**
 * Builds the firebase layer around the one thing that differs between platforms: how Auth is
 * created (its persistence).
 */
export function createFirebaseLayer(createAuth: (app: FirebaseApp) => Auth): FirebaseLayer {
  let instances: Instances | null = null;

  function current(): Instances {
    if (!instances) {
      throw new Error('Firebase is not initialised: call initFirebase() first');
    }
    return instances;
  }

  return {
    initFirebase(options: FirebaseInitOptions = {}): Promise<void> {
      const projectId = options.projectId ?? FIREBASE_SETTINGS.projectId;
      if (instances) {
        if (instances.projectId !== projectId) {
          return Promise.reject(
            new Error(`Firebase is already initialised for project ${instances.projectId}, not ${projectId}`),
          );
        }
        return instances.ready;
      }
      const app = initializeApp({ ...FIREBASE_SETTINGS, projectId });
      const auth = createAuth(app);
      const db = initializeFirestore(app, {});
      // Both connections must come before the first request of either instance.
      if (USE_EMULATORS) {
        connectAuthEmulator(auth, `http://${EMULATOR_HOST}:${AUTH_EMULATOR_PORT}`, { disableWarnings: true });
        connectFirestoreEmulator(db, EMULATOR_HOST, FIRESTORE_EMULATOR_PORT);
      }
      instances = { projectId, auth, db, ready: auth.authStateReady() };
      return instances.ready;
    },
    firestore: () => current().db,
    auth: () => current().auth,
  };
}
