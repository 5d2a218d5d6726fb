// What the app and the server cannot share: the local test key's pair. The web's stand-ins sign
// with its private half, which the server must never hold, and the server checks with the public
// half. The halves must belong together, or every test receipt, reward and token is refused.
import { createPrivateKey, createPublicKey, sign, verify } from 'node:crypto';

import { LOCAL_TEST_SIGNING_KEY } from '@/helper/local_test_key';

import { localTestPublicKey } from '../functions/src/settings';

test('what the app signs with the local test key, the server verifies', () => {
  const data = Buffer.from('kavoru test receipt');
  const signature = sign('sha256', data, createPrivateKey({ key: { ...LOCAL_TEST_SIGNING_KEY }, format: 'jwk' }));
  expect(verify('sha256', data, createPublicKey({ key: { ...localTestPublicKey() }, format: 'jwk' }), signature)).toBe(
    true,
  );
});
