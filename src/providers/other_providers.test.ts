/*
 * Checks that the product list and the availability are each asked for by one call per registry,
 * and that the outcome, a value or an error, is then kept. The spies sit on the prototype of
 * `ProductsRepository`, so they are in place before a registry makes its instance. The first read
 * starts an operation, `flush` lets its promises settle, and the later reads look at the outcome.
 */
import { ProviderRegistry } from '@/registry/registry';
import { ProductsRepository } from '@/repositories/purchaces_repository';

import { productsAvailableProvider, productsListProvider, productsRepositoryProvider } from './other_providers';
import { flush } from '../../test/flush';

afterEach(() => jest.restoreAllMocks());

describe('products entries', () => {
  test('the list and the availability are asked for once per run, over one repository', async () => {
    const fetch = jest.spyOn(ProductsRepository.prototype, 'fetchListOfProduct');
    const check = jest.spyOn(ProductsRepository.prototype, 'checkIsAvailable');
    const registry = new ProviderRegistry();

    expect(registry.read(productsListProvider)).toEqual({ status: 'loading' });
    registry.read(productsAvailableProvider);
    await flush();

    // The web stand-in store is not available and knows no products.
    expect(registry.read(productsListProvider)).toEqual({ status: 'data', value: [] });
    expect(registry.read(productsAvailableProvider)).toEqual({ status: 'data', value: false });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledTimes(1);
    // `mock.contexts` holds the `this` of each call, so this ties the fetch to the very instance
    // the registry hands out.
    expect(fetch.mock.contexts[0]).toBe(registry.read(productsRepositoryProvider));
  });

  test('a failed product query is held as the error for the rest of the run', async () => {
    const failure = new Error('store down');
    jest.spyOn(ProductsRepository.prototype, 'fetchListOfProduct').mockRejectedValue(failure);
    const registry = new ProviderRegistry();

    registry.read(productsListProvider);
    await flush();

    expect(registry.read(productsListProvider)).toEqual({ status: 'error', error: failure });
  });
});
