// Web and tests: there is no app store, so this stand-in is never available, knows no products,
// and logs what it was asked.

import type { PurchaseStore } from './types';

export type { ProductsResponse, PurchaseStore, StoreProduct } from './types';

function log(line: string): void {
  console.debug(`[purchases] - ${line}`);
}

export const enablePendingPurchases: PurchaseStore['enablePendingPurchases'] = () => {
  log('enablePendingPurchases: no store on the web');
};

export const isAvailable: PurchaseStore['isAvailable'] = async () => {
  log('isAvailable: no store on the web');
  return false;
};

export const queryProducts: PurchaseStore['queryProducts'] = async (ids) => {
  log(`queryProducts ${ids.join(', ')}: no store on the web`);
  return { products: [], notFoundIds: [...ids], error: null };
};

export const buyConsumable: PurchaseStore['buyConsumable'] = async (productId) => {
  log(`buyConsumable ${productId}: no store on the web`);
};
