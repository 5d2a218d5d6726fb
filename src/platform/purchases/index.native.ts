// Device: expo-iap over StoreKit and Play Billing. The connection is opened on first use, so
// start-up does not contact the store. Completed purchases are handed to the app's listeners and
// finished only when the app asks, after it has credited them; both stores keep an unfinished
// purchase and report it again.

import {
  type Purchase,
  fetchProducts,
  finishTransaction,
  getAvailablePurchases,
  initConnection,
  purchaseUpdatedListener,
  requestPurchase,
} from 'expo-iap';

import type { PurchaseListener, PurchaseStore, StorePurchase } from './types';

export type { ProductsResponse, PurchaseListener, PurchaseStore, StorePurchase, StoreProduct } from './types';

let connection: Promise<boolean> | null = null;
const listeners = new Set<PurchaseListener>();
// The store's own objects of the purchases reported and not yet finished, for finishTransaction.
const unfinished = new Map<string, Purchase>();
let storeSubscription: { remove: () => void } | null = null;

function log(line: string): void {
  console.debug(`[purchases] - ${line}`);
}

// A pending purchase (not yet paid) is reported again once it completes.
function report(purchase: Purchase): void {
  if (purchase.purchaseState !== 'purchased') return;
  const reported: StorePurchase = { transactionId: purchase.id, productId: purchase.productId };
  unfinished.set(reported.transactionId, purchase);
  for (const listener of [...listeners]) listener(reported);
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

export const buyConsumable: PurchaseStore['buyConsumable'] = async (productId) => {
  await connect();
  await requestPurchase({
    request: { apple: { sku: productId }, google: { skus: [productId] } },
    type: 'in-app',
  });
};

export const listenForPurchases: PurchaseStore['listenForPurchases'] = (listener) => {
  listeners.add(listener);
  storeSubscription ??= purchaseUpdatedListener(report);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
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
