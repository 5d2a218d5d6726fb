import type { JsonWebKey } from 'node:crypto';

import { booleanSetting, intSetting, stringSetting } from './params';

// The server's settings: parameters of the deployment (params.ts), public values with defaults for
// production; the scripts give the emulators their own. The store's service account is a Functions
// secret.

/** Set by the Functions emulator; only then are the local test keys and namespaces honoured. */
export const IN_EMULATOR = process.env.FUNCTIONS_EMULATOR === 'true';

/**
 * Refuse calls without a valid App Check token: the production switch against scripted clients.
 * Off by default. The emulators honour it too, checking the tokens their builds sign with the
 * local test key (app_check.ts).
 */
export const enforceAppCheck = booleanSetting('ENFORCE_APP_CHECK', false, 'Refuse calls without an App Check token');

/** Where the ad network publishes the keys its reward callbacks are signed with. */
export const admobVerifierKeysUrl = stringSetting(
  'ADMOB_VERIFIER_KEYS_URL',
  'https://www.gstatic.com/admob/reward/verifier-keys.json',
  "The ad network's published reward verifier keys",
);

export const androidPackage = stringSetting('ANDROID_PACKAGE', 'com.kavoru.app', "The Android app's package name");
export const iosBundleId = stringSetting('IOS_BUNDLE_ID', 'com.kavoru.app', "The iOS app's bundle id");

/** The app's Play license key (public: standard base64 of its DER form, as the Play Console shows it). */
export const playLicenseKey = stringSetting('PLAY_LICENSE_KEY', '', "The app's Play license key (base64)");

/** Apple Root CA - G3 as PEM (public), the root every App Store transaction chains to. */
const appleRootCaPemSetting = stringSetting(
  'APPLE_ROOT_CA_PEM',
  '',
  'Apple Root CA - G3 as PEM, "\\n" for line breaks',
);
export const appleRootCaPem = (): string => appleRootCaPemSetting().replace(/\\n/g, '\n');

/** Name of the Functions secret that holds the Play service account's JSON key. */
export const PLAY_SERVICE_ACCOUNT_SECRET = 'PLAY_SERVICE_ACCOUNT';

export { LOCAL_TEST_KEY_ID } from './shared/test_key';
/**
 * The public half of the local test key the web build's test ad network and test store sign
 * with. Trusted only inside the emulator; a deployment never accepts it.
 */
const LOCAL_TEST_KEY: JsonWebKey = {
  kty: 'EC',
  crv: 'P-256',
  x: 'dkdyme8z0h__prmSqoaNwyzE7mXQwybeOShoyZnfy5k',
  y: 'dL5pp0fDj_3V1raiFgnX1Q9qRxtCmsUDDwFfnJbCKfs',
};
// A parameter of the emulator only, so that a deployment never asks for it.
const localTestPublicKeySetting = IN_EMULATOR
  ? stringSetting('LOCAL_TEST_PUBLIC_KEY', '', 'Another local test key (JWK)')
  : () => '';
export const localTestPublicKey = (): JsonWebKey => {
  const jwk = localTestPublicKeySetting();
  return jwk === '' ? LOCAL_TEST_KEY : (JSON.parse(jwk) as JsonWebKey);
};

/** A member may follow this many accounts a day (UTC). */
export const dailyFollowCap = intSetting('DAILY_FOLLOW_CAP', 200, 'Follows a member may make a day (UTC)');

function listOf(value: string, fallback: readonly string[]): readonly string[] {
  if (value.trim() === '') return fallback;
  return value
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
}

/**
 * Hosts a member's avatar may come from: TikTok's image hosts (".host" takes every subdomain). In
 * the emulator the sandbox, which serves the pictures there, is added.
 */
const TIKTOK_IMAGE_HOSTS = ['.tiktokcdn.com', '.tiktokcdn-us.com', '.tiktokcdn-eu.com', '.ibyteimg.com'];
const avatarHostsSetting = stringSetting(
  'AVATAR_HOSTS',
  TIKTOK_IMAGE_HOSTS.join(','),
  'Hosts avatars may come from, comma-separated',
);
export const avatarHostList = (): readonly string[] => listOf(avatarHostsSetting(), TIKTOK_IMAGE_HOSTS);

/** How long a code for the bio stays good. */
export const proofCodeTtlMs = intSetting('PROOF_CODE_TTL_MS', 24 * 60 * 60 * 1000, 'How long a bio code stays good');

/**
 * Credited follows the account's following count may lack before any is taken back: one unfollow
 * of somebody else, or TikTok's count a little behind, takes nothing.
 */
export const auditTolerance = intSetting('AUDIT_TOLERANCE', 1, 'Missing follows taken back only beyond this many');

/** Follows younger than this are not looked for yet: TikTok's count can lag behind a follow. */
export const auditGraceMs = intSetting(
  'AUDIT_GRACE_MS',
  10 * 60 * 1000,
  'Follows younger than this are not looked for',
);

/** The following count is checked again after this many credited follows. */
export const auditEveryFollows = intSetting('AUDIT_EVERY_FOLLOWS', 5, 'Follows between two audits of a member');

/** The scheduled audit looks at a member again after this long. */
export const auditIntervalMs = intSetting(
  'AUDIT_INTERVAL_MS',
  6 * 60 * 60 * 1000,
  'The schedule audits a member this often',
);

/** A member counts as active, and is audited on the schedule, this long after its last follow. */
export const auditActiveMs = intSetting(
  'AUDIT_ACTIVE_MS',
  7 * 24 * 60 * 60 * 1000,
  'The schedule audits members this long after their last follow',
);

/** At most this many follows are taken back in one audit; the rest at the next. */
export const AUDIT_MAX_TAKE_BACKS = 50;

/** The TikTok web site whose public profile pages the server reads, without a trailing slash. */
const tiktokBaseUrlSetting = stringSetting('TIKTOK_BASE_URL', 'https://www.tiktok.com', 'The TikTok web site');
export const tiktokBaseUrl = (): string => (tiktokBaseUrlSetting() || 'https://www.tiktok.com').replace(/\/+$/, '');

/** How long one read of a profile page may take, body included. */
export const tiktokReadTimeoutMs = intSetting('TIKTOK_READ_TIMEOUT_MS', 8000, 'How long one profile read may take');
