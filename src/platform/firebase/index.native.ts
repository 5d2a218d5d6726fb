import { createFirebaseLayer } from './firebase_layer';

// The phone builds keep one bundle; the import only defers running the services module.
const layer = createFirebaseLayer(() => import('./native_services'));

export const { initFirebase, firebaseServices, loadedServices, firestore, auth } = layer;
export type { AuthSdk, FirebaseInitOptions, FirebaseLayer, FirebaseServices, FirestoreSdk } from './types';
// The app's bounds on the backend; in the first script, since both later ones need them.
export * from './connection';
