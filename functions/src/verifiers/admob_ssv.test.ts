/*
 * Tests the callback verifier, the key document parser and the key cache with key pairs generated
 * on the spot, so node:crypto checks real signatures and nothing cryptographic is mocked. Query
 * strings start from FIELDS, are altered before or after signing depending on which check should
 * catch them, and reach verifyRewardCallback together with a fake key source that stands in for
 * the cache. The cache itself is tested at the end with a counted fetch and a clock that moves
 * only when told to. Refusals are matched by message as well as by type, so a test cannot pass
 * because some other check fired first.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import {
  cachedKeySource,
  parseVerifierKeys,
  verifyRewardCallback,
  type KeySource,
  type RewardCallback,
  type VerifierKey,
} from './admob_ssv';
import { VerificationError } from './errors';

/**
 * Ids are text here although the key document carries numbers: parseVerifierKeys turns 3335741209
 * into this string, and the query string supplies text as well.
 */
const KEY_ID = '3335741209';
const ROTATED_ID = '1111111111';
const ecPair = () => generateKeyPairSync('ec', { namedCurve: 'P-256' });
/**
 * Only `network` is in the key list from the start. `rotated` joins it after a refresh, and
 * `stranger` is in no list given to the verifier.
 */
const network = ecPair();
const stranger = ecPair();
const rotated = ecPair();

/**
 * Order and encoding matter, because the signature covers this exact text. custom_data writes one
 * space as %20 and one as +, and both must come out as spaces, while decoding before the signature
 * check would change the signed bytes.
 */
const FIELDS = [
  'ad_network=5450213213286189855',
  'ad_unit=1234567890',
  'custom_data=star%20pack+x',
  'reward_amount=10',
  'reward_item=coins',
  'timestamp=1700000000000',
  'transaction_id=123456789',
  'user_id=member123',
];
const MESSAGE = FIELDS.join('&');
/**
 * Both helpers edit the fields before signing, so the signature stays valid and a refusal has to
 * come from the field checks. A replacement value goes in as it is, without percent-encoding.
 */
const without = (name: string) => FIELDS.filter((f) => !f.startsWith(`${name}=`)).join('&');
const replacing = (name: string, value: string) =>
  FIELDS.map((f) => (f.startsWith(`${name}=`) ? `${name}=${value}` : f)).join('&');

// As the network signs: DER ECDSA over the raw message, web-safe base64 without padding.
const signatureOf = (message: string, key: KeyObject = network.privateKey) =>
  sign('sha256', Buffer.from(message), key).toString('base64url');
/**
 * The key id is appended after signing and is not covered by the signature, so a test can name an
 * id that does not belong to the key used.
 */
const signed = (message: string, key: KeyObject = network.privateKey, keyId = KEY_ID) =>
  `${message}&signature=${signatureOf(message, key)}&key_id=${keyId}`;

// A padded standard-base64 signature with '+' or '/' in it, percent-encoded as in a URL.
function standardSigned(message: string): string {
  // ECDSA signatures differ on each run and their DER length varies: 71 bytes end in one '=', 70
  // in two, and 72 bytes need no padding at all. Signing is repeated until the text has both
  // padding and a character outside the web-safe alphabet.
  for (;;) {
    const text = sign('sha256', Buffer.from(message), network.privateKey).toString('base64');
    if (text.endsWith('=') && /[+/]/.test(text)) {
      // Encoding turns '+', '/' and '=' into %2B, %2F and %3D, so the verifier has to
      // percent-decode the value before it converts the alphabet and strips the padding.
      return `${message}&signature=${encodeURIComponent(text)}&key_id=${KEY_ID}`;
    }
  }
}

const known: VerifierKey[] = [{ keyId: KEY_ID, key: network.publicKey }];
/**
 * The old key stays listed next to the new one, so callbacks signed with either are accepted after
 * the refresh.
 */
const afterRotation: VerifierKey[] = [...known, { keyId: ROTATED_ID, key: rotated.publicKey }];

/**
 * Answers `before` to a plain request and `after` to a refresh, and records the flag of each call
 * in order. With one argument a refresh brings nothing new.
 */
function fakeSource(before: readonly VerifierKey[], after: readonly VerifierKey[] = before) {
  const calls: boolean[] = [];
  const source: KeySource = async (refresh) => {
    calls.push(refresh);
    return refresh ? after : before;
  };
  return { source, calls };
}

/**
 * What MESSAGE must decode to: amount and timestamp become numbers, while the long ids stay text.
 * Rows of the table below override single fields of it.
 */
const GOOD: RewardCallback = {
  adNetwork: '5450213213286189855',
  adUnit: '1234567890',
  customData: 'star pack x',
  rewardAmount: 10,
  rewardItem: 'coins',
  timestamp: 1700000000000,
  transactionId: '123456789',
  userId: 'member123',
  keyId: KEY_ID,
};

describe('verifyRewardCallback', () => {
  // The third column is the key list a refresh would return. Only the rotated-key row depends on
  // it, since the other rows find their key in the first answer.
  test.each<[string, string, readonly VerifierKey[], Partial<RewardCallback>]>([
    ['a good callback', signed(MESSAGE), known, GOOD],
    ['a padded standard-base64 signature', standardSigned(MESSAGE), known, GOOD],
    ['a query given with its leading "?"', `?${signed(MESSAGE)}`, known, GOOD],
    ['a callback without custom_data', signed(without('custom_data')), known, { customData: null }],
    [
      'a key that appears only after a refresh',
      signed(MESSAGE, rotated.privateKey, ROTATED_ID),
      afterRotation,
      { keyId: ROTATED_ID },
    ],
  ])('accepts %s', async (_name, query, keysAfterRefresh, expected) => {
    const { source } = fakeSource(known, keysAfterRefresh);
    // toEqual compares the whole object, so a missing custom_data has to come back as null and not
    // as an empty string.
    await expect(verifyRewardCallback(query, source)).resolves.toEqual({ ...GOOD, ...expected });
  });

  // One valid signature over MESSAGE, reused in rows with a wrong layout. Those are refused before
  // any key is looked up, so the signature's validity plays no part in them.
  const sig = signatureOf(MESSAGE);
  test.each<[string, string, RegExp]>([
    [
      'a value changed after signing',
      signed(MESSAGE).replace('user_id=member123', 'user_id=member999'),
      /signature does not match/,
    ],
    ['a signature made with another key', signed(MESSAGE, stranger.privateKey), /signature does not match/],
    ['an unknown key id, even after a refresh', signed(MESSAGE, network.privateKey, '42'), /unknown key id 42/],
    ['a non-numeric key id', signed(MESSAGE, network.privateKey, 'abc'), /key_id is not a number/],
    ['no signature at all', MESSAGE, /exactly one signature/],
    ['a parameter after the signature', `${MESSAGE}&signature=${sig}&extra=1&key_id=${KEY_ID}`, /not the last two/],
    ['key_id before signature', `${MESSAGE}&key_id=${KEY_ID}&signature=${sig}`, /not the last two/],
    [
      'a duplicated signature',
      `${MESSAGE}&signature=${sig}&signature=${sig}&key_id=${KEY_ID}`,
      /exactly one signature/,
    ],
    ['a duplicated key_id', `${MESSAGE}&key_id=1&signature=${sig}&key_id=${KEY_ID}`, /exactly one signature/],
    // Validly signed, so only the parameter checks can catch these.
    ['a signature parameter inside the signed part', signed(`signature=x&${MESSAGE}`), /exactly one signature/],
    ['a repeated parameter', signed(`${MESSAGE}&user_id=member999`), /user_id is repeated/],
    ['a signature that is not base64', `${MESSAGE}&signature=@@@@&key_id=${KEY_ID}`, /not base64/],
    ['a missing transaction_id', signed(without('transaction_id')), /missing transaction_id/],
    ['a missing reward_amount', signed(without('reward_amount')), /missing reward_amount/],
    ['an empty user_id', signed(replacing('user_id', '')), /user_id is empty or too long/],
    ['a user_id over 256 characters', signed(replacing('user_id', 'm'.repeat(257))), /user_id is empty or too long/],
    ['a fractional reward_amount', signed(replacing('reward_amount', '10.5')), /reward_amount is not an integer/],
    ['a negative reward_amount', signed(replacing('reward_amount', '-1')), /reward_amount is not an integer/],
    ['a timestamp that is not a number', signed(replacing('timestamp', 'soon')), /timestamp is not an integer/],
  ])('refuses %s', async (_name, query, message) => {
    // The refreshed list still lacks id 42, so the unknown-id row fails only after both lookups
    // have been made.
    const { source } = fakeSource(known, afterRotation);
    const result = verifyRewardCallback(query, source);
    // Both expectations watch the same promise, so verification runs once and its single error is
    // checked for type and then for message.
    await expect(result).rejects.toThrow(VerificationError);
    await expect(result).rejects.toThrow(message);
  });

  // The last column lists the refresh flags in call order: findKey asks with false first, and with
  // true only when the id was not found.
  test.each<[string, string, boolean[]]>([
    ['a known key id', signed(MESSAGE), [false]],
    ['an unknown key id', signed(MESSAGE, network.privateKey, '42'), [false, true]],
  ])('asks for a refresh only for an unknown key id: %s', async (_name, query, expected) => {
    const { source, calls } = fakeSource(known);
    // The row with id 42 rejects, which is expected; only the recorded calls matter here, so the
    // error is swallowed.
    await verifyRewardCallback(query, source).catch(() => undefined);
    expect(calls).toEqual(expected);
  });

  // The upper edge of the length check: 256 characters pass, and the 257-character row above is
  // refused.
  test('accepts a 256-character user_id', async () => {
    const userId = 'm'.repeat(256);
    const { source } = fakeSource(known);
    await expect(verifyRewardCallback(signed(replacing('user_id', userId)), source)).resolves.toMatchObject({ userId });
  });
});

const spki = (key: KeyObject) => key.export({ type: 'spki', format: 'der' }).toString('base64');
const pem = (key: KeyObject) => key.export({ type: 'spki', format: 'pem' }).toString();

describe('parseVerifierKeys', () => {
  test('reads a pem entry and a base64 entry', () => {
    // The first entry holds two different keys, so comparing the result with one of them shows
    // which field was read.
    const keys = parseVerifierKeys({
      keys: [
        { keyId: 3335741209, pem: pem(network.publicKey), base64: spki(stranger.publicKey) },
        { keyId: 1111111111, base64: spki(rotated.publicKey) },
      ],
    });
    expect(keys.map((k) => k.keyId)).toEqual([KEY_ID, ROTATED_ID]);
    // The pem wins when both are given.
    expect(keys[0]?.key.equals(network.publicKey)).toBe(true);
    expect(keys[1]?.key.equals(rotated.publicKey)).toBe(true);
  });

  // A perfectly valid public key, so it parses and can be refused only by the check on key type
  // and curve.
  const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey;
  // Each document has one defect. 'AAAA' is well-formed base64 and so gets as far as key parsing,
  // and the two entries sharing an id hold valid, different keys, which leaves the repeated id as
  // the only reason to refuse.
  test.each<[string, unknown]>([
    ['null', null],
    ['a document without keys', {}],
    ['keys that are not a list', { keys: 'none' }],
    ['an empty key list', { keys: [] }],
    ['an entry that is not an object', { keys: [42] }],
    ['a string keyId', { keys: [{ keyId: KEY_ID, pem: pem(network.publicKey) }] }],
    ['an entry without a key', { keys: [{ keyId: 1 }] }],
    ['a pem that is not a key', { keys: [{ keyId: 1, pem: 'not a key' }] }],
    ['a base64 that is not a key', { keys: [{ keyId: 1, base64: 'AAAA' }] }],
    ['an RSA key', { keys: [{ keyId: 1, pem: pem(rsa) }] }],
    ['one malformed entry among good ones', { keys: [{ keyId: 1, pem: pem(network.publicKey) }, { keyId: 2 }] }],
    [
      'a key id listed twice',
      {
        keys: [
          { keyId: 1, pem: pem(network.publicKey) },
          { keyId: 1, pem: pem(rotated.publicKey) },
        ],
      },
    ],
  ])('refuses %s', (_name, json) => {
    expect(() => parseVerifierKeys(json)).toThrow(VerificationError);
  });
});

describe('cachedKeySource', () => {
  // Ten minutes, well above the one-minute refresh limit, so each limit can be crossed without the
  // other.
  const TTL = 10 * 60_000;
  const document = { keys: [{ keyId: 3335741209, pem: pem(network.publicKey) }] };

  // The clock is a local variable read through the callback, so time stands still between calls to
  // `advance` and the limits can be hit to the millisecond.
  function setup(fetchJson: () => Promise<unknown> = async () => document) {
    let time = 1_000_000;
    const fetches = jest.fn(fetchJson);
    const keys = cachedKeySource(fetches, TTL, () => time);
    return { keys, fetches, advance: (ms: number) => (time += ms) };
  }

  test('keeps the keys for the ttl, then fetches again', async () => {
    const { keys, fetches, advance } = setup();
    expect((await keys(false)).map((k) => k.keyId)).toEqual([KEY_ID]);
    // At an age of 599,999 ms the cached keys still serve; one millisecond more makes the age
    // equal to the ttl, which already counts as expired.
    advance(TTL - 1);
    await keys(false);
    expect(fetches).toHaveBeenCalledTimes(1);
    advance(1);
    await keys(false);
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  test('refetches on refresh at most once a minute', async () => {
    const { keys, fetches, advance } = setup();
    await keys(false);
    // No time has passed since the first fetch, so even a refresh gets the cached keys. After
    // exactly 60,000 ms the next refresh fetches, and the one right behind it is held back again.
    await keys(true);
    expect(fetches).toHaveBeenCalledTimes(1);
    advance(60_000);
    await keys(true);
    await keys(true);
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  test('lets concurrent callers share one fetch', async () => {
    const { keys, fetches } = setup();
    // All three calls start before any is awaited. The first registers its fetch synchronously,
    // and the others join it, the refresh included.
    await Promise.all([keys(false), keys(true), keys(false)]);
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  test('refuses a malformed document without caching it, and fetches again next time', async () => {
    const answers: unknown[] = [{ keys: 'none' }, document];
    const { keys, fetches } = setup(async () => answers.shift());
    await expect(keys(false)).rejects.toThrow(VerificationError);
    // The clock has not moved, yet this call fetches: with nothing cached, the one-minute limit
    // does not apply.
    await expect(keys(false)).resolves.toHaveLength(1);
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  test('passes a failed fetch on as it is', async () => {
    const outage = new Error('network down');
    const { keys } = setup(async () => {
      throw outage;
    });
    // toBe demands the same Error object, so an outage is not wrapped in a VerificationError and
    // callers can tell it from a refusal.
    await expect(keys(false)).rejects.toBe(outage);
  });
});
