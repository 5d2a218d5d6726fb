// The orders store over a repository whose answers the test releases one by one.
import { PurchaseRecord } from '@/domain/purchase';

import { OrdersStore } from './orders_store';

/**
 * Only the transaction id varies, so two records built from the same id are equal to toEqual,
 * which compares fields and not identity.
 */
function order(transactionId: string): PurchaseRecord {
  return new PurchaseRecord({ transactionId, productId: 'kavoru_50', stars: 100, member: 'me', time: new Date(0) });
}

function deferredRepository() {
  const answers: { resolve: (orders: PurchaseRecord[]) => void; reject: (error: unknown) => void }[] = [];
  return {
    answers,
    // Each call queues its own pair of settlers, so answers[n] belongs to the n-th load, counted
    // from 0, in whatever order the test settles them.
    findPurchases: () => new Promise<PurchaseRecord[]>((resolve, reject) => answers.push({ resolve, reject })),
  };
}

test('shows loading, then the orders; a failure shows the failed state without throwing', async () => {
  const repository = deferredRepository();
  const store = new OrdersStore(repository);
  const first = store.load();
  expect(store.orders).toEqual({ status: 'loading' });
  repository.answers[0].resolve([order('a')]);
  await first;
  expect(store.orders).toEqual({ status: 'data', value: [order('a')] });

  const second = store.load();
  expect(store.orders.status).toBe('loading');
  repository.answers[1].reject(new Error('unavailable'));
  await expect(second).resolves.toBeUndefined();
  expect(store.orders.status).toBe('error');
});

test('an answer to an older load never replaces the newer one', async () => {
  const repository = deferredRepository();
  const store = new OrdersStore(repository);
  const older = store.load();
  const newer = store.load();
  repository.answers[1].resolve([order('new')]);
  await newer;
  // The older load took number 1 and the counter now stands at 2, so its answer is dropped.
  // Awaiting it gives a wrong assignment the time to happen before the check.
  repository.answers[0].resolve([order('old')]);
  await older;
  expect(store.orders).toEqual({ status: 'data', value: [order('new')] });
});
