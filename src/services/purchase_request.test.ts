/*
 * Checks that a purchase request goes out only once the store is known to be usable, and that it
 * then carries the pack and the member's id. Each test builds its own registry, and a small helper
 * waits until an entry has left its loading state. The first test uses the real entries and looks
 * for a purchase call in the debug lines; the second replaces two repository methods and reads the
 * recorded calls.
 */
import type { AsyncValue, Provider } from '@/providers/registry';
import { productsAvailableProvider } from '@/providers/other_providers';
import { ProviderRegistry } from '@/providers/registry';
import { settingProvider, sharedPreferencesProvider } from '@/providers/setting_provider';
import { ProductsRepository } from '@/repositories/purchaces_repository';

import { startLogLines } from '../../test/log_lines';
import { requestPurchase } from './purchase_request';

const PACK = { id: 'kavoru_150', description: '150 stars', price: '$1.99' };

/** Resolves once the entry has answered (data or error). */
function answered(registry: ProviderRegistry, provider: Provider<AsyncValue<unknown>>): Promise<void> {
  // An entry that has already answered may not change again, so listening for it could wait
  // forever.
  if (registry.read(provider).status !== 'loading') return Promise.resolve();
  return new Promise<void>((resolve) => {
    const stop = registry.listen(provider, () => {
      stop();
      resolve();
    });
  });
}

// The spies sit on the prototype, which every registry's repository shares, so they would
// otherwise reach into later tests.
afterEach(() => jest.restoreAllMocks());

describe('a purchase request while the store is not usable', () => {
  test('sends nothing, neither while the store is asked nor once it answered no', async () => {
    const debug = startLogLines('debug');
    const registry = new ProviderRegistry();
    // Nothing has read the availability before, so this request meets the loading state; the one
    // after the wait meets a plain false.
    await requestPurchase(registry, PACK);
    await answered(registry, productsAvailableProvider);
    expect(registry.read(productsAvailableProvider)).toEqual({ status: 'data', value: false });
    await requestPurchase(registry, PACK);

    expect(debug.filter((line) => line.includes('buyConsumable'))).toEqual([]);
  });
});

test("once the store is usable, the request names the pack and this installation's member", async () => {
  // The web build in tests has no store: this one says it is usable and records the requests.
  jest.spyOn(ProductsRepository.prototype, 'checkIsAvailable').mockResolvedValue(true);
  const buy = jest.spyOn(ProductsRepository.prototype, 'buyProduct').mockResolvedValue();
  const registry = new ProviderRegistry();
  // The member's id comes from the setting, which needs the preferences open, so both entries must
  // have answered.
  await Promise.all([answered(registry, productsAvailableProvider), answered(registry, sharedPreferencesProvider)]);

  await requestPurchase(registry, PACK);

  const memberId = registry.read(settingProvider)?.userId;
  expect(memberId).toEqual(expect.any(String));
  // Comparing the whole call list also rules out a second request.
  expect(buy.mock.calls).toEqual([[PACK, memberId]]);
});
