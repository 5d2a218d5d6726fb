// App Check tokens for the emulators, where no attestation service can be reached: shaped like
// Firebase's own, so that the Functions emulator reads them, and signed with the local test key,
// which only the emulators' functions trust.
import type { FirebaseOptions } from 'firebase/app';
import type { AppCheckToken } from 'firebase/app-check';

import { LOCAL_TEST_KEY_ID, LOCAL_TEST_SIGNING_KEY } from '@/helper/config';

/** How long one token lives: Firebase's default, and the most the emulators' functions take. */
export const LOCAL_TOKEN_TTL_S = 60 * 60;

// Signed here as local_signing signs, not with it: that module is in the home pages' script, and
// Metro moves a module that two later scripts share into one that the first screen waits for.
let key: Promise<CryptoKey> | null = null;

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const utf8 = (text: string) => new TextEncoder().encode(text);

async function localJws(payload: object): Promise<string> {
  key ??= globalThis.crypto.subtle.importKey(
    'jwk',
    LOCAL_TEST_SIGNING_KEY,
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['sign'],
  );
  const part = (value: object) => base64Url(utf8(JSON.stringify(value)));
  const input = `${part({ alg: 'ES256', kid: LOCAL_TEST_KEY_ID })}.${part(payload)}`;
  const signature = await globalThis.crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, await key, utf8(input));
  return `${input}.${base64Url(new Uint8Array(signature))}`;
}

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
