import type { FirebaseApp } from 'firebase/app';
import type * as AuthModule from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import type * as FirestoreModule from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

export interface FirebaseInitOptions {
  /** Another project id, so that each emulator test file works in its own namespace. */
  projectId?: string;
}

export type AuthSdk = typeof AuthModule;
export type FirestoreSdk = typeof FirestoreModule;

/**
 * Auth and Firestore on the default app, connected (to the emulators when they are on), with the
 * SDK functions that work on them. On the web they come in a script of their own, so callers take
 * the functions from here rather than importing the SDK.
 */
export interface FirebaseServices {
  auth: Auth;
  firestore: Firestore;
  authSdk: AuthSdk;
  firestoreSdk: FirestoreSdk;
  /**
   * Calls one of the server's functions as the signed-in user and completes with its answer;
   * fails with the function's error (a FirebaseError) when it refuses or cannot be reached.
   */
  callFunction(name: string, data: unknown): Promise<unknown>;
}

/** What a platform's services module offers: the SDKs and how Auth is created there. */
export interface ServicesModule {
  connectServices(app: FirebaseApp): FirebaseServices;
}

/** The app's Firebase instances; every platform hands out the same kinds of objects. */
export interface FirebaseLayer {
  /**
   * Initialises the default app once; small, and all that start-up waits for. Auth and Firestore
   * are made by `firebaseServices`.
   */
  initFirebase(options?: FirebaseInitOptions): Promise<void>;
  /**
   * Loads and connects Auth and Firestore once (with the emulators on, both are connected to them
   * before anything else can use either instance). Completes when the signed-in user kept from an
   * earlier run (if any) is known, so that `auth().currentUser` can be trusted. Fails before
   * `initFirebase`.
   */
  firebaseServices(): Promise<FirebaseServices>;
  /** The services once `firebaseServices` has completed; null before. */
  loadedServices(): FirebaseServices | null;
  /** The instances, once `firebaseServices` has completed; throws before. */
  firestore(): Firestore;
  auth(): Auth;
}
