// The signed-in member's credited purchases for the orders screen, read afresh on every visit.
import { action, makeObservable, observableRef } from 'mobx';

import type { PurchaseRecord } from '@/domain/purchase';
import type { AsyncValue } from '@/registry/registry';
import type { UserRepository } from '@/repositories/user_repository';

export class OrdersStore {
  /** Loading until the first answer; then the orders, newest first, or the failure. */
  orders: AsyncValue<readonly PurchaseRecord[]> = { status: 'loading' };

  readonly repository: Pick<UserRepository, 'findPurchases'>;
  // Only the newest load assigns its answer.
  private loads = 0;

  private readonly assign = action('_OrdersStore.load', (orders: AsyncValue<readonly PurchaseRecord[]>) => {
    this.orders = orders;
  });

  constructor(repository: Pick<UserRepository, 'findPurchases'>) {
    this.repository = repository;
    makeObservable(this, { orders: observableRef }, { name: '_OrdersStore' });
  }

  /** Reads the orders again; a failure is shown as the failed state, never thrown. */
  async load(): Promise<void> {
    const load = ++this.loads;
    this.assign({ status: 'loading' });
    let next: AsyncValue<readonly PurchaseRecord[]>;
    try {
      next = { status: 'data', value: await this.repository.findPurchases() };
    } catch (error) {
      console.debug(`[OrdersStore] - could not read the orders: ${String(error)}`);
      next = { status: 'error', error };
    }
    if (load === this.loads) this.assign(next);
  }
}
