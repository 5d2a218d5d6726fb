/**
 * Where the server's functions run and the app calls them: the one home of the value, so that the
 * deployment and the app's default cannot drift apart.
 */
export const SERVER_REGION = 'us-central1';
