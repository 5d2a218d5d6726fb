// Device: expo-iap over StoreKit and Play Billing. The connection is opened on first use, so
// start-up does not contact the store. Completed purchases are handed to the app's listeners and
// finished only when the app asks, after it has credited them; both stores keep an unfinished
// purchase and report it again.

import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import {
  type Purchase,
  fetchProducts,
  finishTransaction,
  getAvailablePurchases,
  initConnection,
  purchaseUpdatedListener,
  requestPurchase,
} from 'expo-iap';

import { accountTokenFromDigest } from '@/domain/account_token';
import { Emitter } from '@/helper/emitter';

import type { PurchaseStore, StorePurchase, StoreReceipt } from './types';

export type {
  ProductsResponse,
  PurchaseListener,
  PurchaseStore,
  StorePurchase,
  StoreProduct,
  StoreReceipt,
} from './types';

let connection: Promise<boolean> | null = null;
const completed = new Emitter<StorePurchase>();
// The store's own objects of the purchases reported and not yet finished, for finishTransaction.
const unfinished = new Map<string, Purchase>();
let storeSubscription: { remove: () => void } | null = null;

function log(line: string): void {
  console.debug(`[purchases] - ${line}`);
}

// What the server verifies: Play's signed purchase data, or the App Store's signed transaction.
function receiptOf(purchase: Purchase): StoreReceipt | null {
  if ('signatureAndroid' in purchase) {
    const { dataAndroid, signatureAndroid } = purchase;
    return dataAndroid && signatureAndroid
      ? { store: 'google_play', purchaseData: dataAndroid, signature: signatureAndroid }
      : null;
  }
  return purchase.purchaseToken ? { store: 'app_store', jws: purchase.purchaseToken } : null;
}

// A pending purchase (not yet paid) is reported again once it completes.
function report(purchase: Purchase): void {
  if (purchase.purchaseState !== 'purchased') return;
  const receipt = receiptOf(purchase);
  if (receipt === null) {
    log(`purchase ${purchase.id} of ${purchase.productId} came without a receipt`);
    return;
  }
  const reported: StorePurchase = { transactionId: purchase.id, productId: purchase.productId, receipt };
  unfinished.set(reported.transactionId, purchase);
  completed.emit(reported);
}

/** Opens the connection once; a failed or refused attempt is retried at the next use. */
function connect(): Promise<boolean> {
  connection ??= initConnection().then(
    (connected) => {
      if (!connected) connection = null;
      return connected;
    },
    (error: unknown) => {
      connection = null;
      throw error;
    },
  );
  return connection;
}

export const isAvailable: PurchaseStore['isAvailable'] = () => connect();

export const queryProducts: PurchaseStore['queryProducts'] = async (ids) => {
  if (!(await connect())) return { products: [], notFoundIds: [...ids], error: 'store not connected' };
  const found = (await fetchProducts({ skus: [...ids], type: 'in-app' })) ?? [];
  const products = found.map((product) => ({
    id: product.id,
    description: product.description,
    price: product.displayPrice,
  }));
  const foundIds = new Set(products.map((product) => product.id));
  return { products, notFoundIds: ids.filter((id) => !foundIds.has(id)), error: null };
};

async function appAccountToken(memberId: string): Promise<string> {
  const bytes = new TextEncoder().encode(memberId);
  return accountTokenFromDigest(new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, bytes)));
}

// Both stores keep the member's id with the purchase; the server credits the purchase to it only.
export const buyConsumable: PurchaseStore['buyConsumable'] = async (productId, memberId) => {
  await connect();
  await requestPurchase({
    request: {
      apple: { sku: productId, appAccountToken: await appAccountToken(memberId) },
      google: { skus: [productId], obfuscatedAccountId: memberId },
    },
    type: 'in-app',
  });
};

export const listenForPurchases: PurchaseStore['listenForPurchases'] = (listener) => {
  const stop = completed.subscribe(listener);
  storeSubscription ??= purchaseUpdatedListener(report);
  return () => {
    stop();
    if (completed.listenerCount === 0) {
      storeSubscription?.remove();
      storeSubscription = null;
    }
  };
};

export const finishPurchase: PurchaseStore['finishPurchase'] = async ({ transactionId }) => {
  const purchase = unfinished.get(transactionId);
  if (purchase === undefined) {
    log(`finishPurchase ${transactionId}: not reported by the store in this run`);
    return;
  }
  await finishTransaction({ purchase, isConsumable: true });
  unfinished.delete(transactionId);
};

export const deliverUnfinished: PurchaseStore['deliverUnfinished'] = async () => {
  if (!(await connect())) return;
  for (const purchase of await getAvailablePurchases()) report(purchase);
};
