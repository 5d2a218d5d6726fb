/*
 * Checks that a purchase request logs no `buyConsumable` line, whether it is made before or after
 * the store's negative answer.
 */
import { productsAvailableProvider } from '@/providers/other_providers';
import { ProviderRegistry } from '@/providers/registry';

import { requestPurchase } from './purchase_request';

const PACK = { id: 'kavoru_150', description: '150 stars', price: '$1.99' };

describe('a purchase request while the store is not usable', () => {
  test('sends nothing, neither while the store is asked nor once it answered no', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      const registry = new ProviderRegistry();
      await requestPurchase(registry, PACK);
      // Resolves on the provider's next change, so the second request runs against a settled
      // answer.
      await new Promise<void>((resolve) => registry.listen(productsAvailableProvider, () => resolve()));
      expect(registry.read(productsAvailableProvider)).toEqual({ status: 'data', value: false });
      await requestPurchase(registry, PACK);

      expect(debug.mock.calls.flat().filter((line) => String(line).includes('buyConsumable'))).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or later tests would run with `console.debug`
      // silenced.
      debug.mockRestore();
    }
  });
});
