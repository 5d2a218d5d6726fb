// Web and tests: there is no app store. With the store-sandbox setting the test store sells the
// packs through its confirm sheet; without it the store is unavailable.

import { STORE_SANDBOX } from '@/helper/config';

import { sandboxStore } from './sandbox_store';
import type { PurchaseStore } from './types';
import { unavailableStore } from './unavailable_store';

export type {
  ProductsResponse,
  PurchaseListener,
  PurchaseStore,
  StorePurchase,
  StoreProduct,
  StoreReceipt,
} from './types';

const store: PurchaseStore = STORE_SANDBOX ? sandboxStore : unavailableStore;

export const isAvailable: PurchaseStore['isAvailable'] = () => store.isAvailable();
export const queryProducts: PurchaseStore['queryProducts'] = (ids) => store.queryProducts(ids);
export const buyConsumable: PurchaseStore['buyConsumable'] = (productId, memberId) =>
  store.buyConsumable(productId, memberId);
export const listenForPurchases: PurchaseStore['listenForPurchases'] = (listener) => store.listenForPurchases(listener);
export const finishPurchase: PurchaseStore['finishPurchase'] = (purchase) => store.finishPurchase(purchase);
export const deliverUnfinished: PurchaseStore['deliverUnfinished'] = () => store.deliverUnfinished();
