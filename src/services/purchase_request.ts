// The store page's purchase request, in one place for whatever later follows a purchase up.
import type { StoreProduct } from '@/platform/purchases';
import type { AsyncValue } from '@/registry/registry';
import type { ProductsRepository } from '@/repositories/purchaces_repository';

/** What a tap on a pack buys with, taken at the tap. */
export interface PurchaseContext {
  /** Whether the phone's app store can be used, as far as it has answered. */
  readonly available: AsyncValue<boolean>;
  readonly products: Pick<ProductsRepository, 'buyProduct'>;
  /** The installation's member, whom the store binds the purchase to. */
  readonly memberId: string;
}

/**
 * Sends the purchase request for `product`, bound to the member, and ignores the answer. While
 * the store is not known to be usable a tap sends nothing.
 */
export function requestPurchase(
  { available, products, memberId }: PurchaseContext,
  product: StoreProduct,
): Promise<void> {
  if (available.status !== 'data' || !available.value) return Promise.resolve();
  return products.buyProduct(product, memberId);
}
