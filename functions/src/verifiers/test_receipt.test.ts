/*
 * Covers both steps of accepting a test store receipt: testKeyFromJwk turns a JWK into a public
 * key, and verifyTestJws picks that key by kid, checks the ES256 signature and returns the
 * payload. Receipts are signed here, through signJws or the WebCrypto API, and the refusal cases
 * spoil a part or use the wrong key. KEYS holds just the test store's key, under k1.
 */
import { generateKeyPairSync } from 'node:crypto';
import { VerificationError } from './errors';
import { b64url, signJws } from './test_fixtures';
import { testKeyFromJwk, verifyTestJws, type TestKey } from './test_receipt';

const ecPair = () => generateKeyPairSync('ec', { namedCurve: 'P-256' });
const testStore = ecPair();
const stranger = ecPair();
/**
 * Built by the function under test while the file loads, so if it throws here, no test in this
 * file runs.
 */
const KEYS: TestKey[] = [testKeyFromJwk('k1', testStore.publicKey.export({ format: 'jwk' }))];
const PAYLOAD = { productId: 'kavoru_150', memberId: 'member123', purchaseDate: 1700000000000 };
const HEADER = { alg: 'ES256', kid: 'k1' };

describe('verifyTestJws', () => {
  test('accepts a good receipt and returns its payload', () => {
    expect(verifyTestJws(signJws(HEADER, PAYLOAD, testStore.privateKey), KEYS)).toEqual(PAYLOAD);
  });

  test('accepts a receipt signed by the browser (WebCrypto)', async () => {
    const subtle = globalThis.crypto.subtle;
    const pair = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
    const jwk = await subtle.exportKey('jwk', pair.publicKey);
    const input = `${b64url(JSON.stringify({ alg: 'ES256', kid: 'web' }))}.${b64url(JSON.stringify(PAYLOAD))}`;
    // WebCrypto returns the raw 64-byte r||s signature rather than DER, which is the form the
    // verifier demands, so it needs no conversion.
    const signature = await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, Buffer.from(input));
    const jws = `${input}.${b64url(Buffer.from(signature))}`;
    expect(verifyTestJws(jws, [...KEYS, testKeyFromJwk('web', jwk)])).toEqual(PAYLOAD);
  });

  // Made outside a test because test.each needs its table while the tests are still being
  // collected.
  const good = signJws(HEADER, PAYLOAD, testStore.privateKey);
  const [goodHeader, , goodSignature] = good.split('.');
  // The alg "none" receipt keeps its final dot, so it still splits into three parts and reaches
  // the algorithm check. A 64-byte signature is 86 base64url characters without padding; adding
  // "==" breaks the round trip in strictDecode.
  test.each<[string, string, RegExp]>([
    [
      'a tampered payload',
      `${goodHeader}.${b64url(JSON.stringify({ ...PAYLOAD, productId: 'kavoru_5000' }))}.${goodSignature}`,
      /signature does not match/,
    ],
    ['a receipt signed by another key', signJws(HEADER, PAYLOAD, stranger.privateKey), /signature does not match/],
    ['an unknown kid', signJws({ alg: 'ES256', kid: 'k2' }, PAYLOAD, testStore.privateKey), /unknown key id k2/],
    [
      'alg "none"',
      `${b64url(JSON.stringify({ alg: 'none', kid: 'k1' }))}.${b64url(JSON.stringify(PAYLOAD))}.`,
      /algorithm none is not ES256/,
    ],
    [
      'a payload that is not an object',
      signJws(HEADER, '"just text"', testStore.privateKey),
      /payload is not a JSON object/,
    ],
    ['two parts only', good.split('.').slice(0, 2).join('.'), /not a compact JWS/],
    ['a padded signature', `${good}==`, /signature is not base64url/],
    ['a header that is not JSON', `${b64url('{alg')}.${good.split('.').slice(1).join('.')}`, /header is not JSON/],
  ])('refuses %s', (_name, jws, message) => {
    expect(() => verifyTestJws(jws, KEYS)).toThrow(VerificationError);
    expect(() => verifyTestJws(jws, KEYS)).toThrow(message);
  });
});

describe('testKeyFromJwk', () => {
  test('uses only the public part of a private JWK', () => {
    const key = testKeyFromJwk('k1', testStore.privateKey.export({ format: 'jwk' })).key;
    expect(key.type).toBe('public');
    // The type alone would not show that the key is the same point as the store's.
    expect(key.equals(testStore.publicKey)).toBe(true);
  });

  // The first two fail the kty and crv checks; the third has well-formed fields, so it is
  // createPublicKey that rejects it, and that error must surface as a VerificationError.
  test.each([
    ['an RSA key', generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ format: 'jwk' })],
    ['another curve', generateKeyPairSync('ec', { namedCurve: 'P-384' }).publicKey.export({ format: 'jwk' })],
    [
      'a point not on the curve',
      { kty: 'EC', crv: 'P-256', x: b64url(Buffer.alloc(32, 1)), y: b64url(Buffer.alloc(32, 2)) },
    ],
  ])('refuses %s', (_name, jwk) => {
    expect(() => testKeyFromJwk('k', jwk)).toThrow(VerificationError);
  });
});
