// Access to the phone's app store: whether purchases are possible, which of the app's star packs
// it sells, cheapest first, and the purchase request for one of them.

import { itemsToPurchaseIds, productDescription } from '@/helper/constants';
import * as purchases from '@/platform/purchases';
import type { PurchaseStore, StoreProduct } from '@/platform/purchases';

export type ProductsStore = Pick<PurchaseStore, 'isAvailable' | 'queryProducts' | 'buyConsumable' | 'onPhoneAppsOnly'>;

// A product the catalogue does not price (the store should never send one) goes last.
function starsOf(product: StoreProduct): number {
  return productDescription[product.id] ?? Number.POSITIVE_INFINITY;
}

export class ProductsRepository {
  private readonly _store: ProductsStore;

  constructor(store: ProductsStore = purchases) {
    this._store = store;
  }

  /** True in a build that sells nothing itself (the hosted web build): the packs are on the phone apps. */
  get soldOnPhoneAppsOnly(): boolean {
    return this._store.onPhoneAppsOnly === true;
  }

  /** True when the store can be used; false, with a debug line, when asking fails. */
  async checkIsAvailable(): Promise<boolean> {
    try {
      return await this._store.isAvailable();
    } catch (error) {
      console.debug(`[ProductsRepository] - availability check failed: ${String(error)}`);
      return false;
    }
  }

  /** The star packs for sale, by ascending stars; empty when the store answers with an error. */
  async fetchListOfProduct(): Promise<StoreProduct[]> {
    const response = await this._store.queryProducts([...new Set(itemsToPurchaseIds)]);
    if (response.error !== null) return [];
    return [...response.products].sort((a, b) => starsOf(a) - starsOf(b));
  }

  /**
   * Asks the store to sell `product` to the member `memberId`; the purchases service has it
   * credited and then consumes it. The store shows its own sheet; a refused or failed request is
   * only a debug line.
   */
  async buyProduct(product: StoreProduct, memberId: string): Promise<void> {
    try {
      await this._store.buyConsumable(product.id, memberId);
    } catch (error) {
      console.debug(`[ProductsRepository] - purchase of ${product.id} not sent: ${String(error)}`);
    }
  }
}
