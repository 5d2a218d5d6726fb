// The local test key's signatures, checked as the emulators' functions check them: with Node's own
// crypto and the public half of the key only.
import { verify } from 'node:crypto';

import { localTestPublicKey } from '../../../test/local_test_key';

import { LOCAL_TEST_KEY_ID, base64Url, localJws, signLocal } from './index';

/**
 * dsaEncoding tells Node how the two integers of the signature are laid out: ieee-p1363 is r and s
 * side by side, der an ASN.1 sequence. It has to match the form that was signed, or a good
 * signature is refused.
 */
const verifies = (message: string, signature: Uint8Array, dsaEncoding: 'der' | 'ieee-p1363') =>
  verify('sha256', Buffer.from(message, 'utf8'), { key: localTestPublicKey(), dsaEncoding }, signature);

const json = (part: string): unknown => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

describe('base64Url', () => {
  test.each([
    ['no bytes', []],
    ['bytes that standard base64 writes with "+" and "/"', [0xfb, 0xff, 0xbf]],
    ['one byte, which standard base64 pads with "=="', [0x4d]],
    ['two bytes, padded with "="', [0x4d, 0x61]],
  ])('%s: the web-safe form without padding', (_case, bytes) => {
    // Node's own encoder is the reference. The bytes fb ff bf split into the six-bit groups 62,
    // 63, 62, 63, which standard base64 writes as "+/+/" and the web-safe form as "-_-_".
    expect(base64Url(Uint8Array.from(bytes))).toBe(Buffer.from(bytes).toString('base64url'));
  });
});

describe('localJws', () => {
  test('is a compact ES256 JWS that names the local key and verifies against its public half', async () => {
    const payload = {
      transactionId: '2000000000000001',
      productId: 'kavoru_50',
      member: 'installation-me',
      time: 1_700_000_000_000,
    };

    const jws = await localJws(payload);

    const [header, body, signature, ...rest] = jws.split('.');
    // A compact JWS has exactly three parts, so nothing may be left after the signature.
    expect(rest).toEqual([]);
    expect(json(header)).toEqual({ alg: 'ES256', kid: LOCAL_TEST_KEY_ID });
    expect(json(body)).toEqual(payload);
    const raw = Buffer.from(signature, 'base64url');
    // ES256 in a JWS uses fixed 32-byte halves for r and s, whereas the length of a DER signature
    // varies.
    expect(raw).toHaveLength(64);
    // The signature covers the encoded header and body joined by a dot, not the JSON inside them,
    // so the parts are checked just as they were received.
    expect(verifies(`${header}.${body}`, raw, 'ieee-p1363')).toBe(true);
  });

  test('a payload changed after signing does not verify', async () => {
    const [header, , signature] = (await localJws({ member: 'installation-me' })).split('.');
    // Only the middle part is replaced. The header and signature stay genuine, so the refusal can
    // come only from the changed body.
    const forged = Buffer.from(JSON.stringify({ member: 'installation-thief' })).toString('base64url');
    expect(verifies(`${header}.${forged}`, Buffer.from(signature, 'base64url'), 'ieee-p1363')).toBe(false);
  });
});

describe('signLocal', () => {
  const MESSAGE = 'ad_network=kavoru-test-network&ad_unit=unit&user_id=installation-me';

  test('"jws" is r||s, 64 bytes', async () => {
    const signature = await signLocal(MESSAGE, 'jws');
    expect(signature).toHaveLength(64);
    expect(verifies(MESSAGE, signature, 'ieee-p1363')).toBe(true);
  });

  // Half of all signatures have an r or s with its top bit set, which DER must lead with a zero
  // byte: many signatures make sure both forms of the integers are met.
  test('"der" verifies as DER, whatever the halves of the signature are', async () => {
    // The suffix n gives each signature its own message. A half starting with 0x9c, for example,
    // takes 33 bytes in DER, because without the leading zero it would read as a negative integer.
    const signatures = await Promise.all(Array.from({ length: 32 }, (_, i) => signLocal(`${MESSAGE}&n=${i}`, 'der')));
    signatures.forEach((signature, i) => {
      // 0x30 opens a DER sequence. An r||s signature could begin with that byte by chance, so the
      // verification on the next line is still needed.
      expect(signature[0]).toBe(0x30);
      expect(verifies(`${MESSAGE}&n=${i}`, signature, 'der')).toBe(true);
    });
  });

  test.each<['jws' | 'der', 'ieee-p1363' | 'der']>([
    ['jws', 'ieee-p1363'],
    ['der', 'der'],
  ])('a tampered message does not verify (%s)', async (form, dsaEncoding) => {
    const signature = await signLocal(MESSAGE, form);
    // The encoding matches the form here, so it is the changed user_id that is refused and not the
    // layout of the signature.
    expect(verifies(MESSAGE.replace('installation-me', 'installation-thief'), signature, dsaEncoding)).toBe(false);
  });
});
