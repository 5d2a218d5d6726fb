// Device: expo-iap over StoreKit and Play Billing. The connection is opened on first use, so
// start-up does not contact the store.

import { fetchProducts, finishTransaction, initConnection, purchaseUpdatedListener, requestPurchase } from 'expo-iap';

import type { PurchaseStore } from './types';

export type { ProductsResponse, PurchaseStore, StoreProduct } from './types';

let connection: Promise<boolean> | null = null;

// Every product the app sells is consumable: finish each completed purchase at once so that the
// same pack can be bought again.
function consumeCompletedPurchases(): void {
  purchaseUpdatedListener((purchase) => {
    if (purchase.purchaseState !== 'purchased') return;
    finishTransaction({ purchase, isConsumable: true }).catch((error: unknown) => {
      console.debug(`[purchases] - could not consume ${purchase.productId}: ${String(error)}`);
    });
  });
}

/** Opens the connection once; a failed or refused attempt is retried at the next use. */
function connect(): Promise<boolean> {
  connection ??= initConnection().then(
    (connected) => {
      if (connected) consumeCompletedPurchases();
      else connection = null;
      return connected;
    },
    (error: unknown) => {
      connection = null;
      throw error;
    },
  );
  return connection;
}

// expo-iap switches pending purchases on inside its Play Billing connection, which Play Billing
// requires; StoreKit has no such switch. Nothing is left to do here.
export const enablePendingPurchases: PurchaseStore['enablePendingPurchases'] = () => undefined;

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
