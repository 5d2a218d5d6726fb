/*
 * Runs verifyPlayPurchase on purchase texts signed on the spot with a throwaway RSA key, whose
 * public half plays the license key. The cases vary one base record, sign the text or pair it with
 * a wrong signature, then compare the parsed purchase or the refusal message. The verifier checks
 * the signature before it reads the JSON, so a case about a bad field has to sign its altered text
 * or it would stop at the signature error.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { VerificationError } from './errors';
import { verifyPlayPurchase, type PlayPurchase } from './play_receipt';

const PACKAGE = 'app.kavoru';
const rsaPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
const store = rsaPair();
const stranger = rsaPair();
// As the console shows the license key: standard base64 of the DER public key.
const LICENSE_KEY = store.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');

const PURCHASE = {
  orderId: 'GPA.1234-5678-9012-34567',
  packageName: PACKAGE,
  productId: 'kavoru_150',
  purchaseTime: 1700000000000,
  purchaseState: 0,
  purchaseToken: 'opaque-token',
  obfuscatedAccountId: 'member123',
  quantity: 1,
  acknowledged: false,
};
/**
 * purchaseState and acknowledged are absent: the verifier checks the first and ignores the second,
 * and toEqual would fail if either reached the result.
 */
const PARSED: PlayPurchase = {
  orderId: 'GPA.1234-5678-9012-34567',
  packageName: PACKAGE,
  productId: 'kavoru_150',
  purchaseTime: 1700000000000,
  purchaseToken: 'opaque-token',
  obfuscatedAccountId: 'member123',
  quantity: 1,
};

/**
 * JSON.stringify drops keys whose value is undefined, so json({ orderId: undefined }) yields a
 * text with no orderId at all. Equal changes give identical text, so one call's signature fits
 * another's data.
 */
const json = (changes: Record<string, unknown> = {}) => JSON.stringify({ ...PURCHASE, ...changes });
// As the store signs: RSA PKCS#1 v1.5 with SHA-1 over the exact text, standard base64.
const signatureOf = (data: string, key: KeyObject = store.privateKey) =>
  sign('sha1', Buffer.from(data), key).toString('base64');

describe('verifyPlayPurchase', () => {
  // The good case also proves this Node accepts SHA-1 RSA signatures.
  test.each<[string, string, Partial<PlayPurchase>]>([
    ['a good purchase (SHA-1 RSA signature)', json(), {}],
    [
      'a purchase without account id or quantity',
      json({ obfuscatedAccountId: undefined, quantity: undefined }),
      { obfuscatedAccountId: null, quantity: 1 },
    ],
    ['a purchase of several packs', json({ quantity: 3 }), { quantity: 3 }],
  ])('accepts %s', (_name, data, expected) => {
    expect(verifyPlayPurchase(data, signatureOf(data), LICENSE_KEY, PACKAGE)).toEqual({ ...PARSED, ...expected });
  });

  test('accepts a license key pasted with line breaks', () => {
    // A 2048-bit key is 294 bytes of DER, or 392 base64 characters, so this inserts six line
    // breaks.
    const wrapped = LICENSE_KEY.replace(/.{64}/g, '$&\n');
    expect(verifyPlayPurchase(json(), signatureOf(json()), wrapped, PACKAGE)).toEqual(PARSED);
  });

  // Signs the very text it returns, so the signature check passes and the refusal has to come from
  // a later step.
  const signedAs = (data: string): [string, string] => [data, signatureOf(data)];
  test.each<[string, [string, string], RegExp]>([
    ['tampered data', [json({ productId: 'kavoru_5000' }), signatureOf(json())], /signature does not match/],
    ['data signed by another key', [json(), signatureOf(json(), stranger.privateKey)], /signature does not match/],
    ['a signature that is not base64', [json(), '!!not base64!!'], /signature is not base64/],
    ['a pending purchase', signedAs(json({ purchaseState: 2 })), /not in the purchased state/],
    ['a cancelled purchase', signedAs(json({ purchaseState: 1 })), /not in the purchased state/],
    ['a purchase without a state', signedAs(json({ purchaseState: undefined })), /not in the purchased state/],
    ['a purchase for another app', signedAs(json({ packageName: 'com.other' })), /another app \(com.other\)/],
    ['a missing orderId', signedAs(json({ orderId: undefined })), /missing orderId/],
    ['a missing productId', signedAs(json({ productId: '' })), /missing productId/],
    ['a missing purchaseToken', signedAs(json({ purchaseToken: undefined })), /missing purchaseToken/],
    ['a quantity of zero', signedAs(json({ quantity: 0 })), /quantity/],
    ['a purchaseTime that is not a number', signedAs(json({ purchaseTime: 'yesterday' })), /purchaseTime/],
    ['unparsable JSON', signedAs('{"orderId":'), /not JSON/],
    ['JSON that is not an object', signedAs('[1,2]'), /not a JSON object/],
  ])('refuses %s', (_name, [data, signature], message) => {
    // A function, because toThrow makes the call itself; each expect below verifies afresh, once
    // for the error class and once for the message.
    const check = () => verifyPlayPurchase(data, signature, LICENSE_KEY, PACKAGE);
    expect(check).toThrow(VerificationError);
    expect(check).toThrow(message);
  });

  // The three keys fail at successive steps: base64 decoding, parsing as a public key, and the RSA
  // type check.
  test.each([
    ['not base64', '%%%'],
    ['not a key', Buffer.from('hello').toString('base64')],
    [
      'not an RSA key',
      generateKeyPairSync('ec', { namedCurve: 'P-256' })
        .publicKey.export({ type: 'spki', format: 'der' })
        .toString('base64'),
    ],
  ])('refuses a license key that is %s', (_name, licenseKey) => {
    expect(() => verifyPlayPurchase(json(), signatureOf(json()), licenseKey, PACKAGE)).toThrow(/license key/);
  });
});
