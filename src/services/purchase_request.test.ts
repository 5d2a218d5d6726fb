/*
 * Checks that a tap on a pack reaches buyProduct only when the store's availability is data
 * holding true, with a mock in place of the repository.
 */
import type { AsyncValue } from '@/registry/registry';

import { requestPurchase } from './purchase_request';

const PACK = { id: 'kavoru_150', description: '150 stars', price: '$1.99' };

describe('a purchase request', () => {
  // The second row matters most: its status is already 'data', so only the check of the value
  // stops the request.
  test.each<[string, AsyncValue<boolean>]>([
    ['while the store is asked', { status: 'loading' }],
    ['once it answered no', { status: 'data', value: false }],
    ['when asking it failed', { status: 'error', error: new Error('store down') }],
  ])('sends nothing %s', async (_, available) => {
    const buyProduct = jest.fn().mockResolvedValue(undefined);
    await requestPurchase({ available, products: { buyProduct }, memberId: 'm1' }, PACK);
    expect(buyProduct).not.toHaveBeenCalled();
  });

  test('once the store is usable, names the pack and the member', async () => {
    const buyProduct = jest.fn().mockResolvedValue(undefined);
    await requestPurchase(
      { available: { status: 'data', value: true }, products: { buyProduct }, memberId: 'm1' },
      PACK,
    );
    // Comparing the whole call list also proves there was just one request.
    expect(buyProduct.mock.calls).toEqual([[PACK, 'm1']]);
  });
});
