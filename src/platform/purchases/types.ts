// The phone's in-app purchase store, as the app uses it: is it usable, which of our products does
// it sell, and a purchase request for a consumable.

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

export interface PurchaseStore {
  /** Must run before the store is first used; never throws. */
  enablePendingPurchases(): void;
  /** True when the store can be used; rejects when asking fails. */
  isAvailable(): Promise<boolean>;
  queryProducts(ids: readonly string[]): Promise<ProductsResponse>;
  /** Sends a purchase request, consumed automatically so it can be bought again. */
  buyConsumable(productId: string): Promise<void>;
}
