// The web's sandbox store over a storage held in memory, which stands for the browser's.
import { itemsToPurchaseIds } from '@/helper/constants';

import { type KeyValueStorage, SANDBOX_DESCRIPTION, SandboxStore, UNFINISHED_KEY, newTransactionId } from './sandbox_store';
import type { StorePurchase } from './types';

function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage {
  const items = new Map(Object.entries(initial));
  return { getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
}

function opened(storage = memoryStorage()) {
  let count = 0;
  const store = new SandboxStore(storage, () => `tx-${++count}`);
  const reported: StorePurchase[] = [];
  store.listenForPurchases((purchase) => reported.push(purchase));
  return { store, storage, reported };
}

test('sells the five packs at test prices and knows no other product', async () => {
  const { store } = opened();
  expect(await store.isAvailable()).toBe(true);
  const response = await store.queryProducts([...itemsToPurchaseIds, 'kavoru_gold']);
  expect(response.products.map(({ id, price }) => [id, price])).toEqual([
    ['kavoru_50', '$0.99'],
    ['kavoru_150', '$1.99'],
    ['kavoru_350', '$3.99'],
    ['kavoru_750', '$7.99'],
    ['kavoru_2000', '$19.99'],
  ]);
  expect(response.products.every((product) => product.description === SANDBOX_DESCRIPTION)).toBe(true);
  expect(response).toMatchObject({ notFoundIds: ['kavoru_gold'], error: null });
});

describe('the confirm sheet', () => {
  test('"Buy" reports the purchase with a fresh transaction id and keeps it unfinished', async () => {
    const { store, storage, reported } = opened();
    await store.buyConsumable('kavoru_150');
    expect(store.sheet?.product).toMatchObject({ id: 'kavoru_150', price: '$1.99' });

    store.confirm();
    await store.buyConsumable('kavoru_150');
    store.confirm();

    expect(store.sheet).toBeNull();
    expect(reported).toEqual([
      { transactionId: 'tx-1', productId: 'kavoru_150' },
      { transactionId: 'tx-2', productId: 'kavoru_150' },
    ]);
    expect(JSON.parse(storage.getItem(UNFINISHED_KEY) ?? '')).toEqual(reported);
  });

  test('"Cancel" buys nothing', async () => {
    const { store, storage, reported } = opened();
    const changes: (string | null)[] = [];
    store.subscribe(() => changes.push(store.sheet?.product.id ?? null));
    await store.buyConsumable('kavoru_50');
    store.cancel();
    expect(changes).toEqual(['kavoru_50', null]);
    expect(reported).toEqual([]);
    expect(storage.getItem(UNFINISHED_KEY)).toBeNull();
  });

  test.each([
    ['a product it does not sell', async (store: SandboxStore) => store.buyConsumable('kavoru_gold')],
    [
      'a second request while the sheet is open',
      async (store: SandboxStore) => {
        await store.buyConsumable('kavoru_50');
        await store.buyConsumable('kavoru_350');
      },
    ],
  ])('refuses %s', async (_name, request) => {
    const { store } = opened();
    await expect(request(store)).rejects.toThrow(Error);
    expect(store.sheet?.product.id ?? null).toBe(_name.startsWith('a second') ? 'kavoru_50' : null);
  });
});

describe('unfinished purchases', () => {
  test('are reported again, by this store and by the next one on the same storage, until finished', async () => {
    const { store, storage, reported } = opened();
    await store.buyConsumable('kavoru_50');
    store.confirm();
    await store.buyConsumable('kavoru_750');
    store.confirm();
    await store.finishPurchase(reported[0]);

    await store.deliverUnfinished();
    const next = opened(storage);
    await next.store.deliverUnfinished();

    const second = { transactionId: 'tx-2', productId: 'kavoru_750' };
    expect(reported.slice(2)).toEqual([second]);
    expect(next.reported).toEqual([second]);
    await next.store.finishPurchase(second);
    await next.store.deliverUnfinished();
    expect(next.reported).toEqual([second]);
  });

  test.each([
    ['text that is not JSON', '{'],
    ['JSON that is not a list', '{"transactionId":"tx-1"}'],
    ['entries of the wrong shape', '[{"transactionId":1,"productId":"kavoru_50"},null,"tx-1"]'],
  ])('storage holding %s reports nothing', async (_name, text) => {
    const { store, reported } = opened(memoryStorage({ [UNFINISHED_KEY]: text }));
    await store.deliverUnfinished();
    expect(reported).toEqual([]);
  });
});

test('transaction ids have the 16-digit form of the App Store\'s and do not repeat', () => {
  const ids = Array.from({ length: 50 }, () => newTransactionId());
  expect(ids.every((id) => /^\d{16}$/.test(id))).toBe(true);
  expect(new Set(ids).size).toBe(ids.length);
});
