import { getAuth } from 'firebase/auth';

import { createFirebaseLayer } from './firebase_layer';

// Web and tests: getAuth keeps the session in the browser's storage (in memory under Node).
const layer = createFirebaseLayer((app) => getAuth(app));

export const { initFirebase, firestore, auth } = layer;
export type { FirebaseInitOptions, FirebaseLayer } from './types';
