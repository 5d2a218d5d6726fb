import { createPublicKey, type KeyObject } from 'node:crypto';

import { LOCAL_TEST_SIGNING_KEY } from '@/helper/config';

/** The public half of the local test key, with which the emulators' functions check signatures. */
export function localTestPublicKey(): KeyObject {
  const { x, y } = LOCAL_TEST_SIGNING_KEY;
  if (typeof x !== 'string' || typeof y !== 'string') throw new TypeError('The local test key has no public half');
  return createPublicKey({ key: { kty: 'EC', crv: 'P-256', x, y }, format: 'jwk' });
}
