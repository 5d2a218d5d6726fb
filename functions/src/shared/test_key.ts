// The id of the local test key, with which the web's stand-ins sign their rewards, receipts and
// App Check tokens and which only the emulators' functions trust. A number, as the ad network's key
// ids are. The public half is the server's, the private half the app's: only that pair is kept twice.
export const LOCAL_TEST_KEY_ID = '1000000001';
