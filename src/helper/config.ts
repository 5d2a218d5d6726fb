// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles, so each one must
// be read by its full literal name. Every setting has a default that is safe to ship or to run
// locally with.

import { SERVER_REGION } from '@shared/region';

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Talk to the local Firebase emulators (project "demo-kavoru") instead of a real project. */
export const USE_EMULATORS = flag(process.env.EXPO_PUBLIC_USE_EMULATORS);

export const EMULATOR_HOST = process.env.EXPO_PUBLIC_EMULATOR_HOST ?? '127.0.0.1';
export const FIRESTORE_EMULATOR_PORT = Number(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT ?? 8080);
export const AUTH_EMULATOR_PORT = Number(process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT ?? 9099);
export const FUNCTIONS_EMULATOR_PORT = Number(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT ?? 5001);

/** Where the server's functions run (functions/src/shared/region.ts, which they deploy to). */
export const FUNCTIONS_REGION = process.env.EXPO_PUBLIC_FUNCTIONS_REGION ?? SERVER_REGION;

export const EMULATOR_PROJECT_ID = 'demo-kavoru';

// A demo project of its own, named by the page address ("?project=demo-kavoru-earn"), so that
// browser sessions on one pair of emulators keep apart. Emulator builds only; anything that is
// not a demo project name of ours is ignored.
const DEMO_PROJECT = /^demo-kavoru(-[a-z0-9]+)*$/;

/** The demo project a page address names, or the default one. */
export function emulatorProjectFor(search: unknown): string {
  if (typeof search !== 'string') return EMULATOR_PROJECT_ID;
  const named = new URLSearchParams(search).get('project');
  return named !== null && named.length <= 64 && DEMO_PROJECT.test(named) ? named : EMULATOR_PROJECT_ID;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export const FIREBASE_SETTINGS: FirebaseSettings = USE_EMULATORS
  ? {
      apiKey: 'demo-api-key',
      authDomain: `${EMULATOR_PROJECT_ID}.firebaseapp.com`,
      projectId: emulatorProjectFor((globalThis as { location?: { search?: unknown } }).location?.search),
      storageBucket: `${EMULATOR_PROJECT_ID}.appspot.com`,
      messagingSenderId: '0',
      appId: '1:0:web:0',
    }
  : {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
      authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    };

/**
 * The reCAPTCHA Enterprise site key of the web build's App Check, which proves to the server's
 * functions that calls come from the app. Without one, the web build starts no App Check (a
 * deployment that enforces it then refuses the web's calls); the emulators need none.
 */
export const RECAPTCHA_SITE_KEY = process.env.EXPO_PUBLIC_RECAPTCHA_SITE_KEY ?? '';

/**
 * The TikTok web site's root, without a trailing slash: the profile reader and the earn page's
 * links both append paths to it.
 */
export const TIKTOK_BASE_URL = withoutTrailingSlashes(
  process.env.EXPO_PUBLIC_TIKTOK_BASE_URL ?? 'https://www.tiktok.com',
);

/**
 * TikTok's mobile web host. A bare host name is reached over HTTPS; a value with a scheme
 * ("http://127.0.0.1:9300") is taken as the whole origin, which is how the local sandbox is used.
 */
export const TIKTOK_MOBILE_HOST = process.env.EXPO_PUBLIC_TIKTOK_MOBILE_HOST ?? 'm.tiktok.com';

// AdMob's published sample values: they serve test ads only. app.config.ts writes each
// platform's application id into the native builds.
export const ADMOB_APP_ID = process.env.EXPO_PUBLIC_ADMOB_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';
export const ADMOB_INTERSTITIAL_UNIT_ID =
  process.env.EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID ?? 'ca-app-pub-3940256099942544/1033173712';
export const ADMOB_REWARDED_UNIT_ID =
  process.env.EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID ?? 'ca-app-pub-3940256099942544/5224354917';
export const ADMOB_TEST_DEVICE_ID = process.env.EXPO_PUBLIC_ADMOB_TEST_DEVICE_ID ?? '33BE2250B43518CCDA7DE426D04EE231';

/**
 * The address the ad network calls when a rewarded video has earned its reward (set up with the
 * rewarded ad unit in AdMob). The web's test ad network calls it itself; with the emulators on it
 * is the local function's.
 */
export const REWARD_CALLBACK_URL: string = USE_EMULATORS
  ? `http://${EMULATOR_HOST}:${FUNCTIONS_EMULATOR_PORT}/${EMULATOR_PROJECT_ID}/${FUNCTIONS_REGION}/rewardCallback`
  : (process.env.EXPO_PUBLIC_REWARD_CALLBACK_URL ?? '');

export { LOCAL_TEST_KEY_ID } from '@shared/test_key';

/**
 * The local test key the web's stand-ins sign with on the emulators (local_test_key.ts); none in
 * other builds. The setting is read by its literal name, so that a production bundle drops the key.
 * Here, in the first screen's script, so that the later scripts that sign share it from there.
 */
export const LOCAL_TEST_SIGNING_KEY: JsonWebKey =
  process.env.EXPO_PUBLIC_USE_EMULATORS === '1' || process.env.EXPO_PUBLIC_USE_EMULATORS === 'true'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./local_test_key') as typeof import('./local_test_key')).LOCAL_TEST_SIGNING_KEY
    : {};

export const PRIVACY_POLICY_URL = process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL ?? 'https://kavoru.app/privacy';
