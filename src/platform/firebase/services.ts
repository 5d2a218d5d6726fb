// Auth and Firestore, which hold nearly all of Firebase's code: only the platform's services
// module imports this file, and the layer loads that module when the services are first needed.
import type { FirebaseApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import * as firestoreSdk from 'firebase/firestore';

import { AUTH_EMULATOR_PORT, EMULATOR_HOST, FIRESTORE_EMULATOR_PORT, USE_EMULATORS } from '@/helper/config';

import type { FirebaseServices, ServicesModule } from './types';

/** A services module around the one thing that differs between platforms: how Auth is created. */
export function servicesModule(createAuth: (app: FirebaseApp) => Auth): ServicesModule {
  return {
    connectServices(app: FirebaseApp): FirebaseServices {
      const auth = createAuth(app);
      const firestore = firestoreSdk.initializeFirestore(app, {});
      // Both connections must come before the first request of either instance.
      if (USE_EMULATORS) {
        authSdk.connectAuthEmulator(auth, `http://${EMULATOR_HOST}:${AUTH_EMULATOR_PORT}`, { disableWarnings: true });
        firestoreSdk.connectFirestoreEmulator(firestore, EMULATOR_HOST, FIRESTORE_EMULATOR_PORT);
      }
      return { auth, firestore, authSdk, firestoreSdk };
    },
  };
}
