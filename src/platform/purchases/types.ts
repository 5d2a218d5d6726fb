// The phone's in-app purchase store, as the app uses it: is it usable, which of our products does
// it sell, a purchase request for a consumable, and the completed purchases it reports, which
// stay unfinished (and are reported again) until the app finishes them.

export interface StoreProduct {
  id: string;
  description: string;
  /** The price as the store formats it, with its currency. */
  price: string;
}

export interface ProductsResponse {
  products: StoreProduct[];
  notFoundIds: string[];
  /** The store's own error answer, or null when it answered normally. */
  error: string | null;
}

import type { StoreReceipt } from '@shared/callables';

/**
 * What proves a purchase to the server, which verifies it with the store's own keys: Play's
 * signed purchase data, the App Store's signed transaction, or the web test store's receipt
 * (trusted by the local emulators only).
 */
export type { StoreReceipt };

/** A completed (paid) purchase as the store reports it. */
export interface StorePurchase {
  /** The store's id of this transaction, new for every purchase. */
  transactionId: string;
  productId: string;
  receipt: StoreReceipt;
}

export type PurchaseListener = (purchase: StorePurchase) => void;

/** What start-up does with the store client. */
export interface PurchasesStartup {
  /** Must run before the store is first used; never throws. */
  enablePendingPurchases(): void;
}

export interface PurchaseStore {
  /** True when the store can be used; rejects when asking fails. */
  isAvailable(): Promise<boolean>;
  queryProducts(ids: readonly string[]): Promise<ProductsResponse>;
  /**
   * Sends a purchase request for a consumable, bound to the member `memberId` (the store keeps it
   * with the purchase, and the server credits no one else); the purchase itself is reported to
   * the listeners.
   */
  buyConsumable(productId: string, memberId: string): Promise<void>;
  /** Calls `listener` with every completed purchase until the returned function is called. */
  listenForPurchases(listener: PurchaseListener): () => void;
  /** Consumes a purchase the app has credited, so the store stops reporting it. */
  finishPurchase(purchase: StorePurchase): Promise<void>;
  /** Reports the purchases that are still unfinished to the listeners again. */
  deliverUnfinished(): Promise<void>;
  /** Set where this build sells nothing (the hosted web build): its star packs are on the phone apps. */
  readonly onPhoneAppsOnly?: true;
}
