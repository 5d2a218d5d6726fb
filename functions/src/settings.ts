import type { JsonWebKey } from 'node:crypto';

// The server's settings. Non-secret ones come from the environment (functions/.env on deploy) with
// defaults that suit the local emulators; the store's service account is a Functions secret.

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

/** Set by the Functions emulator; only then are the local test keys and namespaces honoured. */
export const IN_EMULATOR = flag(process.env.FUNCTIONS_EMULATOR);

/**
 * Refuse calls without a valid App Check token: the production switch against scripted clients.
 * Off by default. The emulators honour it too, checking the tokens their builds sign with the
 * local test key (app_check.ts).
 */
export const ENFORCE_APP_CHECK = flag(process.env.ENFORCE_APP_CHECK);

/** Where the ad network publishes the keys its reward callbacks are signed with. */
export const ADMOB_VERIFIER_KEYS_URL =
  process.env.ADMOB_VERIFIER_KEYS_URL ?? 'https://www.gstatic.com/admob/reward/verifier-keys.json';

export const ANDROID_PACKAGE = process.env.ANDROID_PACKAGE ?? 'com.kavoru.app';
export const IOS_BUNDLE_ID = process.env.IOS_BUNDLE_ID ?? 'com.kavoru.app';

/** The app's Play license key (public: standard base64 of its DER form, as the Play Console shows it). */
export const PLAY_LICENSE_KEY = process.env.PLAY_LICENSE_KEY ?? '';

/** Apple Root CA - G3 as PEM (public), the root every App Store transaction chains to. */
export const APPLE_ROOT_CA_PEM = (process.env.APPLE_ROOT_CA_PEM ?? '').replace(/\\n/g, '\n');

/** Name of the Functions secret that holds the Play service account's JSON key. */
export const PLAY_SERVICE_ACCOUNT_SECRET = 'PLAY_SERVICE_ACCOUNT';

/**
 * The public half of the local test key the web build's test ad network and test store sign
 * with. Trusted only inside the emulator; a deployment never accepts it.
 */
// A number, as the ad network's key ids are.
export const LOCAL_TEST_KEY_ID = '1000000001';
export const LOCAL_TEST_PUBLIC_KEY: JsonWebKey = process.env.LOCAL_TEST_PUBLIC_KEY
  ? (JSON.parse(process.env.LOCAL_TEST_PUBLIC_KEY) as JsonWebKey)
  : {
      kty: 'EC',
      crv: 'P-256',
      x: 'dkdyme8z0h__prmSqoaNwyzE7mXQwybeOShoyZnfy5k',
      y: 'dL5pp0fDj_3V1raiFgnX1Q9qRxtCmsUDDwFfnJbCKfs',
    };

/** A member may follow this many accounts a day (UTC). */
export const DAILY_FOLLOW_CAP = Number(process.env.DAILY_FOLLOW_CAP ?? 200);

/** The earn page's pace: a follow counts only after this long away from the app. */
export const MIN_FOLLOW_AWAY_MS = 6000;
