// Checks a Google Play purchase the app hands over: the store signs the purchase's original JSON
// with the app's license key, so stars are granted only for a purchase the store really made.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { isRecord } from './decoding';
import { VerificationError } from './errors';

export interface PlayPurchase {
  orderId: string;
  packageName: string;
  productId: string;
  purchaseTime: number;
  purchaseToken: string;
  obfuscatedAccountId: string | null;
  quantity: number;
}

/** The store's own record of a purchase token, asked live (the call itself lives elsewhere). */
export interface PlayApiCheck {
  (
    packageName: string,
    productId: string,
    purchaseToken: string,
  ): Promise<{
    purchaseState: number;
    consumptionState: number;
    obfuscatedExternalAccountId: string | null;
  }>;
}

// 0 is "purchased"; cancelled and pending purchases must not grant anything.
const PURCHASED = 0;

// Node's decoder skips characters it does not know, so only a text that round-trips is base64.
function strictBase64(text: string, what: string): Buffer {
  const bytes = Buffer.from(text, 'base64');
  if (text === '' || bytes.toString('base64') !== text) throw new VerificationError(`${what} is not base64`);
  return bytes;
}

function licenseKey(licenseKeyBase64: string): KeyObject {
  // The console shows the key as one line; a pasted copy may carry line breaks.
  const der = strictBase64(licenseKeyBase64.replace(/\s+/g, ''), 'license key');
  let key: KeyObject;
  try {
    key = createPublicKey({ key: der, format: 'der', type: 'spki' });
  } catch {
    throw new VerificationError('license key is not a public key');
  }
  if (key.asymmetricKeyType !== 'rsa') throw new VerificationError('license key is not an RSA key');
  return key;
}

function parseObject(purchaseData: string): Record<string, unknown> {
  let data: unknown;
  try {
    data = JSON.parse(purchaseData);
  } catch {
    throw new VerificationError('purchase data is not JSON');
  }
  if (!isRecord(data)) throw new VerificationError('purchase data is not a JSON object');
  return data;
}

/** Verifies the store's signature over the exact purchase JSON text, then reads the purchase. */
export function verifyPlayPurchase(
  purchaseData: string,
  signature: string,
  licenseKeyBase64: string,
  expectedPackageName: string,
): PlayPurchase {
  const key = licenseKey(licenseKeyBase64);
  const signed = strictBase64(signature, 'signature');
  // The store signs with SHA-1 (RSA PKCS#1 v1.5); it is the store's choice, not ours.
  if (!verify('sha1', Buffer.from(purchaseData, 'utf8'), key, signed)) {
    throw new VerificationError('signature does not match');
  }

  const data = parseObject(purchaseData);
  const text = (name: string): string => {
    const value = data[name];
    if (typeof value !== 'string' || value === '') throw new VerificationError(`missing ${name}`);
    return value;
  };
  const packageName = text('packageName');
  if (packageName !== expectedPackageName) throw new VerificationError(`purchase is for another app (${packageName})`);
  if (data.purchaseState !== PURCHASED) throw new VerificationError('purchase is not in the purchased state');
  const { purchaseTime, quantity = 1, obfuscatedAccountId = null } = data;
  if (typeof purchaseTime !== 'number' || !Number.isSafeInteger(purchaseTime)) {
    throw new VerificationError('purchaseTime is not a time');
  }
  if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1) {
    throw new VerificationError('quantity is not a positive integer');
  }
  if (obfuscatedAccountId !== null && typeof obfuscatedAccountId !== 'string') {
    throw new VerificationError('obfuscatedAccountId is not text');
  }
  return {
    orderId: text('orderId'),
    packageName,
    productId: text('productId'),
    purchaseTime,
    purchaseToken: text('purchaseToken'),
    obfuscatedAccountId,
    quantity,
  };
}
