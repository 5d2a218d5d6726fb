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

export { LOCAL_TEST_KEY_ID } from './shared/test_key';
/**
 * The public half of the local test key the web build's test ad network and test store sign
 * with. Trusted only inside the emulator; a deployment never accepts it.
 */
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

function listOf(value: string | undefined, fallback: readonly string[]): readonly string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
}

/**
 * Hosts a member's avatar may come from: TikTok's image hosts (".host" takes every subdomain). In
 * the emulator the sandbox, which serves the pictures there, is added.
 */
export const AVATAR_HOSTS: readonly string[] = listOf(process.env.AVATAR_HOSTS, [
  '.tiktokcdn.com',
  '.tiktokcdn-us.com',
  '.tiktokcdn-eu.com',
  '.ibyteimg.com',
]);

/** How long a code for the bio stays good. */
export const PROOF_CODE_TTL_MS = Number(process.env.PROOF_CODE_TTL_MS ?? 24 * 60 * 60 * 1000);

/**
 * Credited follows the account's following count may lack before any is taken back: one unfollow
 * of somebody else, or TikTok's count a little behind, takes nothing.
 */
export const AUDIT_TOLERANCE = Number(process.env.AUDIT_TOLERANCE ?? 1);

/** Follows younger than this are not looked for yet: TikTok's count can lag behind a follow. */
export const AUDIT_GRACE_MS = Number(process.env.AUDIT_GRACE_MS ?? 10 * 60 * 1000);

/** The following count is checked again after this many credited follows. */
export const AUDIT_EVERY_FOLLOWS = Number(process.env.AUDIT_EVERY_FOLLOWS ?? 5);

/** The scheduled audit looks at a member again after this long. */
export const AUDIT_INTERVAL_MS = Number(process.env.AUDIT_INTERVAL_MS ?? 6 * 60 * 60 * 1000);

/** A member counts as active, and is audited on the schedule, this long after its last follow. */
export const AUDIT_ACTIVE_MS = Number(process.env.AUDIT_ACTIVE_MS ?? 7 * 24 * 60 * 60 * 1000);

/** At most this many follows are taken back in one audit; the rest at the next. */
export const AUDIT_MAX_TAKE_BACKS = 50;

/** The TikTok web site whose public profile pages the server reads, without a trailing slash. */
export const TIKTOK_BASE_URL = (process.env.TIKTOK_BASE_URL || 'https://www.tiktok.com').replace(/\/+$/, '');

/** How long one read of a profile page may take, body included. */
export const TIKTOK_READ_TIMEOUT_MS = Number(process.env.TIKTOK_READ_TIMEOUT_MS || 8000);
