// The store page's purchase request, in one place for whatever later follows a purchase up.
import type { StoreProduct } from '@/platform/purchases';
import { productsAvailableProvider, productsRepositoryProvider } from '@/providers/other_providers';
import type { ProviderRegistry } from '@/providers/registry';
import { userRepositoryProvider } from '@/providers/user_providers';

/**
 * Sends the purchase request for `product`, bound to this installation's member, and ignores the
 * answer. While the store is not known to be usable a tap sends nothing.
 */
export function requestPurchase(registry: ProviderRegistry, product: StoreProduct): Promise<void> {
  const available = registry.read(productsAvailableProvider);
  if (available.status !== 'data' || !available.value) return Promise.resolve();
  return registry.read(productsRepositoryProvider).buyProduct(product, registry.read(userRepositoryProvider).memberId);
}
