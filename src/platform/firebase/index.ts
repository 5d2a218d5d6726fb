import { createFirebaseLayer } from './firebase_layer';

// On the web export, Auth and Firestore come in a script of their own, fetched when first needed
// or once the first screen is up, so that the first screen does not wait for them.
const layer = createFirebaseLayer(() => import('./web_services'));

export const { initFirebase, firebaseServices, loadedServices, firestore, auth } = layer;
export type { AuthSdk, FirebaseInitOptions, FirebaseLayer, FirebaseServices, FirestoreSdk } from './types';
// The app's bounds on the backend; in the first script, since both later ones need them.
export * from './connection';
