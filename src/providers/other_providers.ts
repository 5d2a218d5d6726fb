import type { StoreProduct } from '@/platform/purchases';
import { asyncValue, sharedObject } from '@/registry/registry';
import { ProductsRepository } from '@/repositories/purchaces_repository';

/** Access to the phone's app store, bound to the platform's purchase client. */
export const productsRepositoryProvider = sharedObject<ProductsRepository>(
  'productsRepositoryProvider',
  () => new ProductsRepository(),
);

/** The star packs for sale, fetched once per run when the store screen first needs them. */
export const productsListProvider = asyncValue<StoreProduct[]>('productsListProvider', (ref) =>
  ref.read(productsRepositoryProvider).fetchListOfProduct(),
);

/** Whether this build's star packs are sold only in the phone apps (the hosted web build). */
export const productsOnPhoneAppsOnlyProvider = sharedObject<boolean>(
  'productsOnPhoneAppsOnlyProvider',
  (ref) => ref.read(productsRepositoryProvider).soldOnPhoneAppsOnly,
);

/** Whether the phone's app store can be used, asked once per run. */
export const productsAvailableProvider = asyncValue<boolean>('productsAvailableProvider', (ref) =>
  ref.read(productsRepositoryProvider).checkIsAvailable(),
);
