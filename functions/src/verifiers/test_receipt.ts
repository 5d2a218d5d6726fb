// Checks receipts of the web build's test store, which exists only on the local emulators. Its
// receipts are signed like the real stores' so purchases go through the same refusal paths.
import { createPublicKey, verify, type KeyObject, type webcrypto } from 'node:crypto';
import { jsonObject, strictDecode } from './decoding';
import { VerificationError } from './errors';

export interface TestKey {
  kid: string;
  key: KeyObject;
}

// The browser's JWK shape, which the test store exports its key in.
type JsonWebKey = webcrypto.JsonWebKey;

/** Builds a key from the test store's public EC P-256 JWK; private members are ignored. */
export function testKeyFromJwk(kid: string, jwk: JsonWebKey): TestKey {
  const { kty, crv, x, y } = jwk;
  if (kty !== 'EC' || crv !== 'P-256' || typeof x !== 'string' || typeof y !== 'string') {
    throw new VerificationError(`test key ${kid} is not an EC P-256 public JWK`);
  }
  try {
    return { kid, key: createPublicKey({ key: { kty, crv, x, y }, format: 'jwk' }) };
  } catch {
    throw new VerificationError(`test key ${kid} is not a valid key`);
  }
}

/** Verifies a test store receipt and returns its payload. */
export function verifyTestJws(jws: string, keys: readonly TestKey[]): Record<string, unknown> {
  const parts = jws.split('.');
  if (parts.length !== 3) throw new VerificationError('receipt is not a compact JWS');
  const [headerText, payloadText, signatureText] = parts as [string, string, string];
  const header = jsonObject(strictDecode(headerText, 'base64url', 'JWS header'), 'JWS header');
  if (header.alg !== 'ES256') throw new VerificationError(`JWS algorithm ${String(header.alg)} is not ES256`);
  const key = keys.find((k) => k.kid === header.kid);
  if (!key) throw new VerificationError(`unknown key id ${String(header.kid)}`);

  const signature = strictDecode(signatureText, 'base64url', 'JWS signature');
  const signed = Buffer.from(`${headerText}.${payloadText}`, 'ascii');
  if (signature.length !== 64 || !verify('sha256', signed, { key: key.key, dsaEncoding: 'ieee-p1363' }, signature)) {
    throw new VerificationError('signature does not match');
  }
  return jsonObject(strictDecode(payloadText, 'base64url', 'JWS payload'), 'JWS payload');
}
