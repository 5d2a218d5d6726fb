// App Check: only the app's own builds may call the functions. In production the callable's own
// check (`enforceAppCheck`, the Admin SDK verifying Firebase's signature) refuses a call without a
// valid token before it gets here. The Functions emulator only decodes tokens, so there the token
// is checked here: signed with the local test key that emulator builds sign with, unexpired, and
// for the project the call works on.
import { logger } from 'firebase-functions/v2';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import { IN_EMULATOR, LOCAL_TEST_KEY_ID, enforceAppCheck, localTestPublicKey } from './settings';
import { VerificationError } from './verifiers/errors';
import { testKeyFromJwk, verifyTestJws, type TestKey } from './verifiers/test_receipt';

const HEADER = 'X-Firebase-AppCheck';
const ISSUER = 'https://firebaseappcheck.googleapis.com/';
/** The longest a token may live: the app's own live an hour, as Firebase's do by default. */
const MAX_TOKEN_LIFE_S = 60 * 60;
// The page and the emulators share one clock; a little leeway all the same.
const CLOCK_SKEW_S = 60;
// Demo projects on which the emulators enforce App Check whatever ENFORCE_APP_CHECK says, so that
// a test can show it without every other test needing tokens.
const ENFORCED_SUFFIX = '-appcheck';
// The demo projects a call may name, as database.ts takes them.
const DEMO_PROJECT = /^demo-kavoru(-[a-z0-9]+)*$/;
// The emulator's own project, which a call that names none works on.
const DEFAULT_PROJECT = process.env.GCLOUD_PROJECT ?? '';

let localKeys: TestKey[] | null = null;

/** Why the emulators refuse `token` for a call on `projectId` at `nowS`, or null when it is good. */
export function localTokenFailure(token: string | undefined, projectId: string, nowS: number): string | null {
  if (!token) return 'no token';
  localKeys ??= [testKeyFromJwk(LOCAL_TEST_KEY_ID, localTestPublicKey())];
  let claims: Record<string, unknown>;
  try {
    claims = verifyTestJws(token, localKeys);
  } catch (error) {
    if (error instanceof VerificationError) return error.message;
    throw error;
  }
  const { iss, sub, aud, iat, exp } = claims;
  if (typeof iss !== 'string' || !iss.startsWith(ISSUER)) return 'not issued by App Check';
  if (typeof sub !== 'string' || sub === '') return 'names no app';
  if (!Array.isArray(aud) || !aud.includes(`projects/${projectId}`)) return `not meant for ${projectId}`;
  if (typeof iat !== 'number' || typeof exp !== 'number') return 'no issue or expiry time';
  if (exp <= nowS) return 'expired';
  if (iat > nowS + CLOCK_SKEW_S) return 'issued in the future';
  if (exp - iat > MAX_TOKEN_LIFE_S) return 'lives longer than an hour';
  return null;
}

/** The project a call in the emulator works on: the demo project it names, or the emulator's own. */
function emulatorProjectOf(query: Record<string, unknown>): string {
  const named = query.project;
  if (typeof named === 'string' && named.length <= 64 && DEMO_PROJECT.test(named)) return named;
  return DEFAULT_PROJECT;
}

const refusal = () => new HttpsError('unauthenticated', 'The app could not be verified');

/** Refuses a call that carries no valid App Check token where App Check is enforced. */
export function requireAppCheck(request: CallableRequest<unknown>): void {
  if (!IN_EMULATOR) {
    // enforceAppCheck has verified the token already; this only keeps a call without one out.
    if (enforceAppCheck() && request.app === undefined) throw refusal();
    return;
  }
  const projectId = emulatorProjectOf(request.rawRequest.query);
  if (!enforceAppCheck() && !projectId.endsWith(ENFORCED_SUFFIX)) return;
  const failure = localTokenFailure(request.rawRequest.header(HEADER), projectId, Math.floor(Date.now() / 1000));
  if (failure !== null) {
    logger.warn(`App Check refused the call: ${failure}`);
    throw refusal();
  }
}
