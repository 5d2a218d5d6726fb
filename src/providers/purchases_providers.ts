// The registry entries that follow paid purchases up: the listener that credits them, and the
// member's orders, both re-made with a new user store or repository.
import { sharedObject } from '@/registry/registry';
import { PurchasesService } from '@/services/purchases_service';
import { OrdersStore } from '@/stores/orders_store';

import { userStoreProvider } from './store_provider';
import { userRepositoryProvider } from './user_providers';

/** Started by the application root for as long as it stands; see `PurchasesListener`. */
export const purchasesServiceProvider = sharedObject<PurchasesService>(
  'purchasesServiceProvider',
  (ref) => new PurchasesService(ref.watch(userStoreProvider)),
);

export const ordersStoreProvider = sharedObject<OrdersStore>(
  'ordersStoreProvider',
  (ref) => new OrdersStore(ref.watch(userRepositoryProvider)),
);
