// Signatures of the web's stand-ins for the ad network and the store. The real ones are signed by
// Google and Apple; the stand-ins sign the same kinds of message with the local test key, which
// only the emulators' functions trust. Web Crypto, on the page and in Node alike.

import { LOCAL_TEST_KEY_ID, LOCAL_TEST_SIGNING_KEY } from '@/helper/config';

export { LOCAL_TEST_KEY_ID };

let key: Promise<CryptoKey> | null = null;

function signingKey(): Promise<CryptoKey> {
  key ??= globalThis.crypto.subtle.importKey(
    'jwk',
    LOCAL_TEST_SIGNING_KEY,
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['sign'],
  );
  return key;
}

/** Web-safe base64 without padding. */
export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

// One DER INTEGER of a P-256 signature half: no leading zeros, one zero byte where the top bit is set.
function derInteger(half: Uint8Array): number[] {
  let start = 0;
  while (start < half.length - 1 && half[start] === 0) start++;
  const bytes = Array.from(half.slice(start));
  if ((bytes[0] ?? 0) & 0x80) bytes.unshift(0);
  return [0x02, bytes.length, ...bytes];
}

/** ECDSA P-256 / SHA-256 over `message`: r||s as JWS has it, or DER as the ad network sends it. */
export async function signLocal(message: string, form: 'jws' | 'der'): Promise<Uint8Array> {
  const raw = new Uint8Array(
    await globalThis.crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, await signingKey(), utf8(message)),
  );
  if (form === 'jws') return raw;
  const body = [...derInteger(raw.slice(0, 32)), ...derInteger(raw.slice(32))];
  return new Uint8Array([0x30, body.length, ...body]);
}

/** A compact JWS (ES256) of `payload`, signed with the local test key. */
export async function localJws(payload: Record<string, unknown>): Promise<string> {
  const header = base64Url(utf8(JSON.stringify({ alg: 'ES256', kid: LOCAL_TEST_KEY_ID })));
  const body = base64Url(utf8(JSON.stringify(payload)));
  return `${header}.${body}.${base64Url(await signLocal(`${header}.${body}`, 'jws'))}`;
}
