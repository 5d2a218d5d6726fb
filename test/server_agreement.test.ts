// The server prices and signs what the app shows and the web's stand-ins sign: the two copies
// must agree, or a package would cost one thing on screen and another on the server.
import { createHash } from 'node:crypto';

import { accountTokenFromDigest } from '@/domain/account_token';
import { LOCAL_TEST_KEY_ID as APP_TEST_KEY_ID, LOCAL_TEST_SIGNING_KEY } from '@/helper/config';
import { followersItems, productDescription } from '@/helper/constants';

import { PACKAGE_COSTS, STAR_PACKS } from '../functions/src/catalogue';
import { LOCAL_TEST_KEY_ID, localTestPublicKey } from '../functions/src/settings';
import { appAccountTokenFor } from '../functions/src/verifiers/app_store';

test.each<[string, () => unknown, () => unknown]>([
  ['the star packs', () => STAR_PACKS, () => ({ ...productDescription })],
  [
    'the followers packages\u2019 prices',
    () => [...PACKAGE_COSTS],
    () => followersItems.map((item) => item.starsCount),
  ],
  ['the local test key\u2019s id', () => LOCAL_TEST_KEY_ID, () => APP_TEST_KEY_ID],
  [
    'the local test key\u2019s public half',
    () => ({ x: localTestPublicKey().x, y: localTestPublicKey().y }),
    () => ({ x: LOCAL_TEST_SIGNING_KEY.x, y: LOCAL_TEST_SIGNING_KEY.y }),
  ],
  [
    'a member\u2019s App Store account token',
    () => appAccountTokenFor('installation-ann'),
    () => accountTokenFromDigest(createHash('sha256').update('installation-ann').digest()),
  ],
])('the server and the app agree on %s', (_name, server, app) => {
  expect(server()).toEqual(app());
});
