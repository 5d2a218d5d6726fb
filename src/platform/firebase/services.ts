// Auth and Firestore, which hold nearly all of Firebase's code: only the platform's services
// module imports this file, and the layer loads that module when the services are first needed.
import type { FirebaseApp } from 'firebase/app';
import type { Functions } from 'firebase/functions';
import * as authSdk from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import * as firestoreSdk from 'firebase/firestore';
import { getFunctions, httpsCallable, httpsCallableFromURL } from 'firebase/functions';

import {
  AUTH_EMULATOR_PORT,
  EMULATOR_HOST,
  EMULATOR_PROJECT_ID,
  FIRESTORE_EMULATOR_PORT,
  FUNCTIONS_EMULATOR_PORT,
  FUNCTIONS_REGION,
  USE_EMULATORS,
} from '@/helper/config';
import { startAppCheck } from '@/platform/app_check';

import { CALL_TIMEOUT_MS, withTimeout } from './connection';
import type { FirebaseServices, ServicesModule } from './types';

/**
 * Calls the server's functions of `app` as its signed-in user; a call without an answer within
 * `timeoutMs` fails with "functions/deadline-exceeded" (the server may still carry it out). The
 * Functions emulator serves its own project only; a demo project of the page's own (the tests'
 * namespaces) is named in the address, which the emulator's functions honour.
 */
export function functionCaller(
  app: FirebaseApp,
  functions: Functions,
  timeoutMs: number = CALL_TIMEOUT_MS,
): (name: string, data: unknown) => Promise<unknown> {
  const options = { timeout: timeoutMs };
  return async (name, data) => {
    const call = USE_EMULATORS
      ? httpsCallableFromURL(
          functions,
          `http://${EMULATOR_HOST}:${FUNCTIONS_EMULATOR_PORT}/${EMULATOR_PROJECT_ID}/${FUNCTIONS_REGION}/${name}` +
            `?project=${encodeURIComponent(app.options.projectId ?? EMULATOR_PROJECT_ID)}`,
          options,
        )
      : httpsCallable(functions, name, options);
    // The SDK's own timeout starts once the sign-in's token is at hand; this one covers the whole call.
    return (await withTimeout(call(data), timeoutMs, 'functions/deadline-exceeded', `The function ${name}`)).data;
  };
}

/** A services module around the one thing that differs between platforms: how Auth is created. */
export function servicesModule(createAuth: (app: FirebaseApp) => Auth): ServicesModule {
  return {
    connectServices(app: FirebaseApp): FirebaseServices {
      // Before any instance that sends its token: the functions' calls, and Auth's and Firestore's requests.
      startAppCheck(app);
      const auth = createAuth(app);
      const firestore = firestoreSdk.initializeFirestore(app, {});
      const functions = getFunctions(app, FUNCTIONS_REGION);
      // Both connections must come before the first request of either instance.
      if (USE_EMULATORS) {
        authSdk.connectAuthEmulator(auth, `http://${EMULATOR_HOST}:${AUTH_EMULATOR_PORT}`, { disableWarnings: true });
        firestoreSdk.connectFirestoreEmulator(firestore, EMULATOR_HOST, FIRESTORE_EMULATOR_PORT);
      }
      return { auth, firestore, authSdk, firestoreSdk, callFunction: functionCaller(app, functions) };
    },
  };
}
