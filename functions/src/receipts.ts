// A store's receipt turned into the purchase it proves, bound to the member who bought it:
// Google Play's signed purchase data (and, with the service account set, Play's own record of
// it), the App Store's signed transaction, or, in the emulator only, the web test store's receipt.
import { GoogleAuth } from 'google-auth-library';
import { HttpsError } from 'firebase-functions/v2/https';

import {
  IN_EMULATOR,
  LOCAL_TEST_KEY_ID,
  androidPackage,
  appleRootCaPem,
  iosBundleId,
  localTestPublicKey,
  playLicenseKey,
} from './settings';
import type { StoreName, UncheckedReceipt } from './shared/callables';
import { STAR_PACKS } from './shared/catalogue';
import { STORE_TRANSACTION_ID } from './shared/ids';
import { invalid } from './shared/requests';
import { appAccountTokenFor, verifyAppStoreTransaction } from './verifiers/app_store';
import { VerificationError } from './verifiers/errors';
import { type PlayApiCheck, verifyPlayPurchase } from './verifiers/play_receipt';
import { testKeyFromJwk, verifyTestJws } from './verifiers/test_receipt';

export interface VerifiedPurchase {
  store: StoreName;
  /**
   * Names the record in the purchases collection, so one store transaction must give the same id
   * on every verification or it would be credited twice.
   */
  transactionId: string;
  productId: string;
  stars: number;
}

const MAX_RECEIPT_BYTES = 64 * 1024;

function textField(map: UncheckedReceipt, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_RECEIPT_BYTES)
    throw invalid(`The receipt needs "${key}"`);
  return value;
}

function refused(reason: string): HttpsError {
  return new HttpsError('permission-denied', `The store's receipt was refused: ${reason}`);
}

function purchaseOf(store: StoreName, transactionId: string, productId: string): VerifiedPurchase {
  // Own keys only: "constructor" or "__proto__" is no star pack.
  const stars = Object.hasOwn(STAR_PACKS, productId) ? STAR_PACKS[productId] : undefined;
  if (stars === undefined) throw refused(`${productId} is not a star pack`);
  if (!STORE_TRANSACTION_ID.test(transactionId)) throw refused('the transaction id cannot name a record');
  return { store, transactionId, productId, stars };
}

/** Play's own record of a purchase, through the Android Publisher API with the service account. */
export function playApi(serviceAccountJson: string): PlayApiCheck {
  // Created once per playApi call and shared by every lookup of the returned function. Malformed
  // service account JSON throws here, before any purchase is looked up.
  const auth = new GoogleAuth({
    credentials: JSON.parse(serviceAccountJson) as Record<string, string>,
    scopes: ['https://www.googleapis.com/auth/androidpublisher'],
  });
  return async (packageName, productId, purchaseToken) => {
    const url =
      `https://androidpublisher.googleapis.com/androidpublisher/v3/applications/${encodeURIComponent(packageName)}` +
      `/purchases/products/${encodeURIComponent(productId)}/tokens/${encodeURIComponent(purchaseToken)}`;
    const client = await auth.getClient();
    const { data } = await client.request<Record<string, unknown>>({ url });
    // A missing purchaseState turns into NaN, which is not 0, so verifyReceipt refuses it. A
    // missing account id becomes null, which verifyReceipt accepts because the signed data has
    // already been matched to the member.
    return {
      purchaseState: Number(data.purchaseState),
      consumptionState: Number(data.consumptionState),
      obfuscatedExternalAccountId:
        typeof data.obfuscatedExternalAccountId === 'string' ? data.obfuscatedExternalAccountId : null,
    };
  };
}

export interface ReceiptChecks {
  /** Play's record of a purchase; absent where no service account is set (the emulator). */
  playApi?: PlayApiCheck;
  /**
   * Handed only to the App Store verifier; the other stores' branches do not use it.
   */
  now?: Date;
}

/** Verifies `receipt` for the member `memberId`; throws an HttpsError when it proves nothing. */
export async function verifyReceipt(
  map: UncheckedReceipt,
  memberId: string,
  checks: ReceiptChecks = {},
): Promise<VerifiedPurchase> {
  try {
    switch (map.store) {
      case 'google_play': {
        const licenseKey = playLicenseKey();
        if (licenseKey === '') throw refused('Google Play purchases are not set up on this server');
        const purchase = verifyPlayPurchase(
          textField(map, 'purchaseData'),
          textField(map, 'signature'),
          licenseKey,
          androidPackage(),
        );
        if (purchase.obfuscatedAccountId !== memberId) throw refused('the purchase belongs to another member');
        if (checks.playApi) {
          const record = await checks.playApi(purchase.packageName, purchase.productId, purchase.purchaseToken);
          if (record.purchaseState !== 0) throw refused('Google Play does not hold the purchase as paid');
          if (record.obfuscatedExternalAccountId !== null && record.obfuscatedExternalAccountId !== memberId) {
            throw refused('the purchase belongs to another member');
          }
        }
        return purchaseOf('google_play', purchase.orderId, purchase.productId);
      }
      case 'app_store': {
        const rootCaPem = appleRootCaPem();
        if (rootCaPem === '') throw refused('App Store purchases are not set up on this server');
        const transaction = verifyAppStoreTransaction(textField(map, 'jws'), rootCaPem, iosBundleId(), checks.now);
        if (transaction.appAccountToken !== appAccountTokenFor(memberId))
          throw refused('the purchase belongs to another member');
        return purchaseOf('app_store', transaction.transactionId, transaction.productId);
      }
      case 'sandbox': {
        // The web's test store takes no money: its receipts are good on the local emulators only.
        if (!IN_EMULATOR) throw refused('test store receipts are not accepted here');
        const payload = verifyTestJws(textField(map, 'token'), [
          testKeyFromJwk(LOCAL_TEST_KEY_ID, localTestPublicKey()),
        ]);
        if (payload.member !== memberId) throw refused('the purchase belongs to another member');
        if (typeof payload.transactionId !== 'string' || typeof payload.productId !== 'string') {
          throw refused('the receipt names no transaction');
        }
        return purchaseOf('sandbox', payload.transactionId, payload.productId);
      }
    }
  } catch (error) {
    if (error instanceof VerificationError) throw refused(error.message);
    throw error;
  }
}
