// App Check tokens for the emulators, where no attestation service can be reached: shaped like
// Firebase's own, so that the Functions emulator reads them, and signed with the local test key,
// which only the emulators' functions trust.
import type { FirebaseOptions } from 'firebase/app';
import type { AppCheckToken } from 'firebase/app-check';

import { localJws } from '@/platform/local_signing';

/** How long one token lives: Firebase's default, and the most the emulators' functions take. */
export const LOCAL_TOKEN_TTL_S = 60 * 60;

/** The claims of a token for the app of `options` (its project number is the messaging sender id). */
export function localAppCheckClaims(options: FirebaseOptions, nowMs = Date.now()) {
  const projectNumber = options.messagingSenderId ?? '';
  const iat = Math.floor(nowMs / 1000);
  return {
    iss: `https://firebaseappcheck.googleapis.com/${projectNumber}`,
    sub: options.appId ?? '',
    aud: [`projects/${projectNumber}`, `projects/${options.projectId ?? ''}`],
    iat,
    exp: iat + LOCAL_TOKEN_TTL_S,
  };
}

/** A token for the app of `options`, signed with the local test key. */
export async function localAppCheckToken(options: FirebaseOptions, nowMs = Date.now()): Promise<AppCheckToken> {
  const claims = localAppCheckClaims(options, nowMs);
  return { token: await localJws(claims), expireTimeMillis: claims.exp * 1000 };
}
