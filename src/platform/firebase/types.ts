import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

export interface FirebaseInitOptions {
  /** Another project id, so that each emulator test file works in its own namespace. */
  projectId?: string;
}

/** The app's Firebase instances; every platform hands out the same kinds of objects. */
export interface FirebaseLayer {
  /**
   * Initialises the default app once. With the emulators on, Auth and Firestore are connected to
   * them before anything else can use either instance. Completes when the signed-in user kept
   * from an earlier run (if any) is known, so that `auth().currentUser` can be trusted.
   */
  initFirebase(options?: FirebaseInitOptions): Promise<void>;
  firestore(): Firestore;
  auth(): Auth;
}
