// The App Store's appAccountToken of a member: it must be exactly the UUID the server makes from
// the same member id, or the server credits the purchase to no one.
import { createHash } from 'node:crypto';

import { accountTokenFromDigest } from './account_token';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();

// Version 8 in the 13th hex digit, the RFC 4122 variant (10xx) in the 17th.
const VERSION_8_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test("member123's token is the one the server has pinned", () => {
  expect(accountTokenFromDigest(sha256('member123'))).toBe('5600376e-863d-8f57-a053-518f324ad384');
});

test.each(['member123', 'installation-me', 'x', ''])('the token of %p is a version-8 UUID', (memberId) => {
  expect(accountTokenFromDigest(sha256(memberId))).toMatch(VERSION_8_UUID);
});

test('digests whose version and variant bits are all set or all clear still give a version-8 UUID', () => {
  expect(accountTokenFromDigest(new Uint8Array(32).fill(0xff))).toBe('ffffffff-ffff-8fff-bfff-ffffffffffff');
  expect(accountTokenFromDigest(new Uint8Array(32))).toBe('00000000-0000-8000-8000-000000000000');
});

test('different members get different tokens, and the digest handed in is left as it was', () => {
  const digest = sha256('member123');
  const copy = Buffer.from(digest);
  expect(accountTokenFromDigest(digest)).not.toBe(accountTokenFromDigest(sha256('member124')));
  expect(digest.equals(copy)).toBe(true);
});

test('fewer than 16 bytes is a RangeError', () => {
  expect(() => accountTokenFromDigest(new Uint8Array(15))).toThrow(RangeError);
});
