// The web without the store sandbox: there is no app store, so this stand-in is never available,
// knows no products, reports no purchases, and logs what it was asked. The hosted web build's says
// that the packs are on the phone apps.

import type { PurchaseStore } from './types';

function log(line: string): void {
  console.debug(`[purchases] - ${line}`);
}

export const unavailableStore: PurchaseStore = {
  async isAvailable() {
    log('isAvailable: no store on the web');
    return false;
  },
  async queryProducts(ids) {
    log(`queryProducts ${ids.join(', ')}: no store on the web`);
    return { products: [], notFoundIds: [...ids], error: null };
  },
  async buyConsumable(productId) {
    log(`buyConsumable ${productId}: no store on the web`);
  },
  listenForPurchases() {
    return () => undefined;
  },
  async finishPurchase({ transactionId }) {
    log(`finishPurchase ${transactionId}: no store on the web`);
  },
  async deliverUnfinished() {
    log('deliverUnfinished: no store on the web');
  },
};

export const phoneAppsOnlyStore: PurchaseStore = { ...unavailableStore, onPhoneAppsOnly: true };
