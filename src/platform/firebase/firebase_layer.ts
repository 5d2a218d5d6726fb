/*
 * Keeps one Firebase app and its services in a closure and controls when they come into being.
 * initFirebase must run first and makes only the app; firebaseServices then loads the SDK module,
 * connects it and waits for Auth's stored session. The synchronous getters work only after that
 * wait has ended. Callers that arrive during a load share its promise, and a failed one is dropped
 * so that a later call can start again.
 */
import { initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import { FIREBASE_SETTINGS } from '@/helper/config';

import type { FirebaseInitOptions, FirebaseLayer, FirebaseServices, ServicesModule } from './types';

interface Instances {
  projectId: string;
  app: FirebaseApp;
  /**
   * The load under way or completed, shared by its callers; null before the first demand and again
   * after a failure.
   */
  services: Promise<FirebaseServices> | null;
  // Kept once made: Firestore cannot be initialised twice on one app.
  connected: FirebaseServices | null;
  /**
   * Set only once the signed-in user is known, which makes it later than `connected`; the
   * synchronous getters read this one.
   */
  loaded: FirebaseServices | null;
}

/**
 * Builds the firebase layer: the default app at once, Auth and Firestore from `loadServices` on
 * first demand.
 */
export function createFirebaseLayer(loadServices: () => Promise<ServicesModule>): FirebaseLayer {
  let instances: Instances | null = null;

  function initialised(): Instances {
    if (!instances) throw new Error('Firebase is not initialised: call initFirebase() first');
    return instances;
  }

  function loaded(): FirebaseServices {
    const services = initialised().loaded;
    if (!services) throw new Error('Firebase services are not loaded: await firebaseServices() first');
    return services;
  }

  async function connect(current: Instances): Promise<FirebaseServices> {
    // When an earlier attempt connected but failed while waiting for Auth, the retry skips both
    // the load and the connection and only waits again.
    current.connected ??= (await loadServices()).connectServices(current.app);
    const services = current.connected;
    await services.auth.authStateReady();
    current.loaded = services;
    return services;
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
        // The same project again is a no-op, so start-up code may call this more than once.
        return Promise.resolve();
      }
      // initializeApp throws synchronously; the catch turns that into a rejection, and `instances`
      // stays null, so initialisation can be tried again.
      try {
        const app = initializeApp({ ...FIREBASE_SETTINGS, projectId });
        instances = { projectId, app, services: null, connected: null, loaded: null };
      } catch (error) {
        return Promise.reject(error);
      }
      return Promise.resolve();
    },
    firebaseServices(): Promise<FirebaseServices> {
      let current: Instances;
      try {
        current = initialised();
      } catch (error) {
        return Promise.reject(error);
      }
      if (current.services === null) {
        const services = connect(current);
        // Stored before anything is awaited here, so a second caller finds this promise and does
        // not start another load.
        current.services = services;
        // A failed load (the script could not be fetched, say) is tried again on the next call.
        services.catch(() => {
          // Clears only its own promise, never a newer attempt's. The caller still receives the
          // rejection, since the original promise is what is returned.
          if (current.services === services) current.services = null;
        });
      }
      return current.services;
    },
    loadedServices: (): FirebaseServices | null => instances?.loaded ?? null,
    firestore: (): Firestore => loaded().firestore,
    auth: (): Auth => loaded().auth,
  };
}
