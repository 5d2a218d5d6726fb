// Web and tests: there is no app store. In builds on the emulators with the store-sandbox setting
// the test store sells the packs through its confirm sheet; otherwise the store is unavailable,
// and in the hosted web build its packs are on the phone apps.

import type { PurchaseStore } from './types';
import { phoneAppsOnlyStore, unavailableStore } from './unavailable_store';

export type {
  ProductsResponse,
  PurchaseListener,
  PurchaseStore,
  StorePurchase,
  StoreProduct,
  StoreReceipt,
} from './types';

// The settings are read by their literal names, so that a production bundle drops the sandbox
// store (with its local test key).
const store: PurchaseStore =
  (process.env.EXPO_PUBLIC_USE_EMULATORS === '1' || process.env.EXPO_PUBLIC_USE_EMULATORS === 'true') &&
  (process.env.EXPO_PUBLIC_STORE_SANDBOX === '1' || process.env.EXPO_PUBLIC_STORE_SANDBOX === 'true')
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./sandbox_store') as typeof import('./sandbox_store')).sandboxStore
    : process.env.EXPO_PUBLIC_USE_EMULATORS === '1' || process.env.EXPO_PUBLIC_USE_EMULATORS === 'true'
      ? unavailableStore
      : phoneAppsOnlyStore;

export const isAvailable: PurchaseStore['isAvailable'] = () => store.isAvailable();
export const queryProducts: PurchaseStore['queryProducts'] = (ids) => store.queryProducts(ids);
export const buyConsumable: PurchaseStore['buyConsumable'] = (productId, memberId) =>
  store.buyConsumable(productId, memberId);
export const listenForPurchases: PurchaseStore['listenForPurchases'] = (listener) => store.listenForPurchases(listener);
export const finishPurchase: PurchaseStore['finishPurchase'] = (purchase) => store.finishPurchase(purchase);
export const deliverUnfinished: PurchaseStore['deliverUnfinished'] = () => store.deliverUnfinished();
export const onPhoneAppsOnly: PurchaseStore['onPhoneAppsOnly'] = store.onPhoneAppsOnly;
