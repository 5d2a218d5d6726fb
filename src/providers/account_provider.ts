// The registry entry of the member's account standing, re-made with the installation's Setting
// (which names the account) and with each new user store (whose sign-ins it follows).
import { sharedObject } from '@/registry/registry';
import { AccountRepository } from '@/repositories/account_repository';
import { AccountStore } from '@/stores/account_store';

import { dialogStoreProvider } from './dialog_provider';
import { settingProvider } from './setting_provider';
import { userStoreProvider } from './store_provider';

/** Follows the account while started (see `AccountStore.start`; the root's account listener does). */
export const accountStoreProvider = sharedObject<AccountStore>(
  'accountStoreProvider',
  (ref) =>
    new AccountStore(new AccountRepository(ref.watch(settingProvider)), {
      userStore: ref.watch(userStoreProvider),
      dialogs: () => ref.read(dialogStoreProvider),
    }),
);
