// The registry entries of the two observable stores.

import { sharedObject } from '@/registry/registry';
import { PendingActionsRepository } from '@/repositories/pending_actions_repository';
import { ToFollowStore } from '@/stores/to_follow_store';
import { UserStore } from '@/stores/user_store';

import { sharedPreferencesProvider } from './setting_provider';
import { userRepositoryProvider } from './user_providers';

export const userStoreProvider = sharedObject<UserStore>('userStoreProvider', (ref) => {
  const preferences = ref.watch(sharedPreferencesProvider);
  const pending = preferences.status === 'data' ? new PendingActionsRepository(preferences.value) : null;
  return new UserStore(ref.watch(userRepositoryProvider), { pending });
});

/**
 * Made with the member record of the moment it is first asked for; a later change of
 * `currentUser` does not re-create it (only a new repository or user store does).
 */
export const toFollowStoreProvider = sharedObject<ToFollowStore>('toFollowStoreProvider', (ref) => {
  const repository = ref.watch(userRepositoryProvider);
  // Taken once: the registry runs the rule without subscribing the view that asked for it.
  return new ToFollowStore(repository, ref.watch(userStoreProvider).currentUser);
});
