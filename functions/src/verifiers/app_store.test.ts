/*
 * Checks the App Store transaction verifier against certificate chains made once for the whole
 * suite, and pins the token derived from a member id. The setup hook fills `c` with one good chain
 * and several that each break a single rule; `transaction` picks a chain and a signing key from it
 * and builds the JWS, and `verifyAt` verifies the result against the good root. Since `c` is empty
 * until the hook has run, the test tables hold functions wherever they need a certificate, and
 * these are called inside the tests.
 */
import type { KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appAccountTokenFor, verifyAppStoreTransaction, type AppStoreTransaction } from './app_store';
import { VerificationError } from './errors';
import {
  b64url,
  extensions,
  makeCertificate,
  marks,
  signJws,
  type CertificateOptions,
  type TestCertificate,
} from './test_fixtures';

const BUNDLE = 'app.kavoru';
const DAY = 86_400_000;
/**
 * The token appAccountTokenFor gives for 'member123'. The third group starts with 8, the version,
 * and the fourth with a, one of the four variant digits.
 */
const TOKEN = '5600376e-863d-8f57-a053-518f324ad384';

/**
 * Holds `type` and `quantity` as well, which PARSED lacks: the verifier returns only the fields it
 * reads, and toEqual would show any extra one.
 */
const TRANSACTION = {
  transactionId: '2000000123456789',
  originalTransactionId: '2000000123456789',
  bundleId: BUNDLE,
  productId: 'kavoru_150',
  purchaseDate: 1700000000000,
  type: 'Consumable',
  quantity: 1,
  appAccountToken: TOKEN,
  environment: 'Sandbox',
};
const PARSED: AppStoreTransaction = {
  transactionId: '2000000123456789',
  originalTransactionId: '2000000123456789',
  bundleId: BUNDLE,
  productId: 'kavoru_150',
  purchaseDate: 1700000000000,
  appAccountToken: TOKEN,
  environment: 'Sandbox',
};

/**
 * Apart from the trusted chain and the complete chain under another root, each certificate here
 * breaks one rule or is the leaf that belongs under such a certificate.
 */
interface Chains {
  root: TestCertificate;
  intermediate: TestCertificate;
  leaf: TestCertificate;
  otherRoot: TestCertificate;
  otherIntermediate: TestCertificate;
  otherLeaf: TestCertificate;
  unmarkedLeaf: TestCertificate;
  unmarkedIntermediate: TestCertificate;
  leafOfUnmarked: TestCertificate;
  nonCa: TestCertificate;
  leafOfNonCa: TestCertificate;
  forgedIntermediate: TestCertificate;
  leafOfForged: TestCertificate;
}

let dir: string;
/**
 * Assigned in beforeAll. Reading it while a test table is being built would give undefined.
 */
let c: Chains;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kavoru-app-store-'));
  const make = (name: string, lines: readonly string[], options?: CertificateOptions) =>
    makeCertificate(dir, name, lines, options);
  // An issuer has to exist before the certificates it signs, which fixes the order from here on.
  const root = make('root', extensions.ca);
  const intermediate = make('intermediate', extensions.intermediate, { issuer: root });
  const otherRoot = make('other-root', extensions.ca);
  const otherIntermediate = make('other-intermediate', extensions.intermediate, { issuer: otherRoot });
  // A real CA signed by the trusted root, with only the store's mark left out, so it passes each
  // check before the one for marks.
  const unmarkedIntermediate = make('unmarked-intermediate', extensions.ca, { issuer: root });
  // The reverse case: it carries the intermediate mark but is an end-entity certificate, so the CA
  // check must be what stops it.
  const nonCa = make('non-ca', [...extensions.endEntity, marks.intermediate], { issuer: root });
  // A root look-alike: same name as the trusted root, no key ids, so only signatures tell them apart.
  const impostor = make('impostor', extensions.ca, { commonName: 'Kavoru test root', keyIdentifiers: false });
  // Its issuer name matches the trusted root, but the impostor's key signed it. Comparing names is
  // therefore not enough, and the signature check has to refuse it.
  const forgedIntermediate = make('forged-intermediate', extensions.intermediate, {
    issuer: impostor,
    keyIdentifiers: false,
  });
  // Each faulty intermediate gets a leaf of its own, so the chain is consistent below the fault
  // and the expected message points at the intermediate.
  c = {
    root,
    intermediate,
    leaf: make('leaf', extensions.leaf, { issuer: intermediate }),
    otherRoot,
    otherIntermediate,
    otherLeaf: make('other-leaf', extensions.leaf, { issuer: otherIntermediate }),
    unmarkedLeaf: make('unmarked-leaf', extensions.endEntity, { issuer: intermediate }),
    unmarkedIntermediate,
    leafOfUnmarked: make('leaf-of-unmarked', extensions.leaf, { issuer: unmarkedIntermediate }),
    nonCa,
    leafOfNonCa: make('leaf-of-non-ca', extensions.leaf, { issuer: nonCa }),
    forgedIntermediate,
    leafOfForged: make('leaf-of-forged', extensions.leaf, { issuer: forgedIntermediate, keyIdentifiers: false }),
  };
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `chain` and `key` are functions of the certificates because the rows are written before any
 * certificate exists.
 */
interface Options {
  chain?: (c: Chains) => TestCertificate[];
  key?: (c: Chains) => KeyObject;
  header?: Record<string, unknown>;
  payload?: Record<string, unknown>;
}

// As the store signs: ES256 by the leaf's key, the chain [leaf, intermediate, root] in x5c.
function transaction({
  chain = (x) => [x.leaf, x.intermediate, x.root],
  key,
  header = {},
  payload = {},
}: Options = {}): string {
  const certificates = chain(c);
  // Signs with the key of the chain's first certificate by default, so swapping the chain keeps
  // the JWS signature valid and the refusal comes from the chain. Setting `key` breaks exactly
  // that link.
  const signer = key ? key(c) : (certificates[0] ?? c.leaf).privateKey;
  // Overrides are spread last and so win over the defaults; an override of undefined stands for a
  // field left out.
  return signJws(
    { alg: 'ES256', x5c: certificates.map((cert) => cert.base64), ...header },
    { ...TRANSACTION, ...payload },
    signer,
  );
}

/**
 * The trusted root stays the same whatever chain the JWS presents. Without `now` the verifier uses
 * the current time.
 */
const verifyAt = (jws: string, now?: Date) => verifyAppStoreTransaction(jws, c.root.pem, BUNDLE, now);

describe('verifyAppStoreTransaction', () => {
  test.each<[string, Options, Partial<AppStoreTransaction>]>([
    ['a good transaction', {}, {}],
    [
      'a transaction without an appAccountToken',
      { payload: { appAccountToken: undefined } },
      { appAccountToken: null },
    ],
    ['a production transaction', { payload: { environment: 'Production' } }, { environment: 'Production' }],
  ])('accepts %s', (_name, options, expected) => {
    expect(verifyAt(transaction(options))).toEqual({ ...PARSED, ...expected });
  });

  // The verifier checks in a fixed order, and each row is valid up to the check named by its
  // pattern.
  test.each<[string, () => string, RegExp]>([
    [
      'a tampered payload',
      () => {
        // Header and signature stay as signed and only the payload is swapped for a dearer
        // product, so the chain passes and the signature has to fail.
        const [header, , signature] = transaction().split('.');
        return `${header}.${b64url(JSON.stringify({ ...TRANSACTION, productId: 'kavoru_5000' }))}.${signature}`;
      },
      /signature does not match/,
    ],
    [
      "a signature by a key not the leaf's",
      () => transaction({ key: (x) => x.otherLeaf.privateKey }),
      /signature does not match/,
    ],
    [
      'a chain ending at another root',
      () => transaction({ chain: (x) => [x.otherLeaf, x.otherIntermediate, x.otherRoot] }),
      /does not end at the trusted root/,
    ],
    [
      'the trusted chain with another root appended',
      () => transaction({ chain: (x) => [x.leaf, x.intermediate, x.otherRoot] }),
      /does not end at the trusted root/,
    ],
    [
      'an intermediate not signed by the root',
      () => transaction({ chain: (x) => [x.otherLeaf, x.otherIntermediate, x.root] }),
      /intermediate certificate is not signed by the root/,
    ],
    [
      'an intermediate that only names the root',
      () => transaction({ chain: (x) => [x.leafOfForged, x.forgedIntermediate, x.root] }),
      /intermediate certificate is not signed by the root/,
    ],
    [
      'a leaf not signed by the intermediate',
      () => transaction({ chain: (x) => [x.otherLeaf, x.intermediate, x.root] }),
      /leaf certificate is not signed by the intermediate/,
    ],
    [
      'an intermediate that is not a CA',
      () => transaction({ chain: (x) => [x.leafOfNonCa, x.nonCa, x.root] }),
      /intermediate certificate is not a CA/,
    ],
    // Chains to the root, but the root also signs certificates for other uses.
    [
      'a leaf without the receipt-signing mark',
      () => transaction({ chain: (x) => [x.unmarkedLeaf, x.intermediate, x.root] }),
      /not a store receipt-signing certificate/,
    ],
    [
      "an intermediate without the store's mark",
      () => transaction({ chain: (x) => [x.leafOfUnmarked, x.unmarkedIntermediate, x.root] }),
      /intermediate certificate is not the store's/,
    ],
    [
      'a chain of two certificates',
      () => transaction({ chain: (x) => [x.leaf, x.intermediate] }),
      /not three certificates/,
    ],
    ['a header without a chain', () => transaction({ header: { x5c: undefined } }), /not three certificates/],
    [
      'a certificate that is not base64',
      () => transaction({ header: { x5c: ['%%', c.intermediate.base64, c.root.base64] } }),
      /leaf certificate is not base64/,
    ],
    ['a wrong bundle id', () => transaction({ payload: { bundleId: 'com.other' } }), /another app \(com.other\)/],
    ['a revoked transaction', () => transaction({ payload: { revocationDate: 1700000100000 } }), /revoked/],
    ['a missing transactionId', () => transaction({ payload: { transactionId: undefined } }), /missing transactionId/],
    ['a missing productId', () => transaction({ payload: { productId: '' } }), /missing productId/],
    [
      'a purchaseDate that is not a number',
      () => transaction({ payload: { purchaseDate: '2024-01-01' } }),
      /purchaseDate/,
    ],
    [
      'alg "none"',
      () => {
        // The header keeps the genuine chain, so nothing but the algorithm name can cause the
        // refusal.
        const [, payload] = transaction().split('.');
        const header = b64url(
          JSON.stringify({ alg: 'none', x5c: [c.leaf.base64, c.intermediate.base64, c.root.base64] }),
        );
        // The trailing dot leaves an empty third part, which still counts as three parts and gets
        // past the compact-form check.
        return `${header}.${payload}.`;
      },
      /algorithm none is not ES256/,
    ],
    ['a text that is not a JWS', () => 'not-a-jws', /not a compact JWS/],
    [
      'a header that is not JSON',
      () => `${b64url('{')}.${transaction().split('.').slice(1).join('.')}`,
      /header is not JSON/,
    ],
  ])('refuses %s', (_name, jws, message) => {
    // Built once, so both expectations judge the same text.
    const text = jws();
    expect(() => verifyAt(text)).toThrow(VerificationError);
    expect(() => verifyAt(text)).toThrow(message);
  });

  // The first date lies 11 × 365 = 4015 days ahead, the second one day back, before the
  // certificates were made.
  test.each([
    ['after the certificates expired', () => new Date(Date.now() + 11 * 365 * DAY)],
    ['before the certificates were valid', () => new Date(Date.now() - DAY)],
  ])('refuses a chain checked %s', (_name, now) => {
    // The pattern leaves open which certificate is named; the verifier reports the first one
    // outside its dates, starting with the leaf.
    expect(() => verifyAt(transaction(), now())).toThrow(/certificate is not valid at/);
  });

  test('refuses everything when the trusted root is not a certificate', () => {
    // Called directly because verifyAt always supplies the good root. The JWS itself is valid, so
    // a bad root setting must refuse even genuine purchases.
    expect(() => verifyAppStoreTransaction(transaction(), 'not a pem', BUNDLE)).toThrow(
      /trusted root is not a certificate/,
    );
  });
});

describe('appAccountTokenFor', () => {
  // The app computes the same token; this value pins both sides.
  test('gives the pinned token for member123', () => {
    expect(appAccountTokenFor('member123')).toBe(TOKEN);
  });

  test('gives a version-8, RFC 4122 variant UUID, different for each member', () => {
    // 'é' takes two bytes in UTF-8, so it covers the text encoding, and '' covers an empty hash
    // input. map also passes an index and the array, which the one-parameter function ignores.
    const tokens = ['member123', 'member124', 'é', ''].map(appAccountTokenFor);
    for (const token of tokens)
      expect(token).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A set drops duplicates, so equal sizes mean that no two members share a token.
    expect(new Set(tokens).size).toBe(tokens.length);
  });
});
