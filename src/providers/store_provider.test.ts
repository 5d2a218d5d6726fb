// The chain setting -> user repository -> user store -> to-follow store in a real registry, with
// sign-ins against the emulators and the sandbox.
import { ProviderRegistry } from '@/registry/registry';

import { useExchangeProject } from '../../test/exchange/members';
import { settingProvider } from './setting_provider';
import { toFollowStoreProvider, userStoreProvider } from './store_provider';
import { userRepositoryProvider } from './user_providers';

useExchangeProject('store_provider');

/** Resolves once the preferences have opened and the setting is known. */
function settingKnown(registry: ProviderRegistry): Promise<void> {
  // `listen` reports later changes only, so without this check the promise would never resolve
  // when the setting is already there.
  if (registry.read(settingProvider) !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // The callback does not run during the subscription itself, so `stop` is assigned by the time
    // it is called. If the preferences fail to open, the setting stays null and the promise stays
    // pending.
    const stop = registry.listen(settingProvider, (setting) => {
      if (setting === null) return;
      stop();
      resolve();
    });
  });
}

test('asking for the to-follow store first creates the chain, each link made with the one before', () => {
  const registry = new ProviderRegistry();

  // Only the last link is asked for; its rule watches the repository and the user store, which
  // creates them on the way.
  const toFollow = registry.read(toFollowStoreProvider);

  const repository = registry.read(userRepositoryProvider);
  expect(toFollow.repository).toBe(repository);
  expect(registry.read(userStoreProvider).repository).toBe(repository);
  // Signed out at that moment: the store holds no member record.
  expect(toFollow.user).toBeNull();
});

test('the setting arriving once the preferences open re-creates the repository and both stores', async () => {
  const registry = new ProviderRegistry();
  // These are read before the preferences have opened, so the repository is made with a null
  // setting.
  const first = {
    repository: registry.read(userRepositoryProvider),
    userStore: registry.read(userStoreProvider),
    toFollow: registry.read(toFollowStoreProvider),
  };

  await settingKnown(registry);

  const repository = registry.read(userRepositoryProvider);
  // The setting went from null to a record. The repository watches it and both stores watch the
  // repository, so each of the three is a new object at its next read.
  expect(repository).not.toBe(first.repository);
  expect(registry.read(userStoreProvider)).not.toBe(first.userStore);
  expect(registry.read(userStoreProvider).repository).toBe(repository);
  expect(registry.read(toFollowStoreProvider)).not.toBe(first.toFollow);
  expect(registry.read(toFollowStoreProvider).repository).toBe(repository);
});

test('after a logout and a sign-in under another name the to-follow store is still the first one', async () => {
  const registry = new ProviderRegistry();
  // Without this wait the sign-in would happen on a user store that is replaced as soon as the
  // setting arrives.
  await settingKnown(registry);
  const userStore = registry.read(userStoreProvider);
  expect(await userStore.login('member_ann')).toBe(true);
  // First asked for while member_ann is signed in, so that is the record it is made with.
  const toFollow = registry.read(toFollowStoreProvider);

  await userStore.logout();
  expect(await userStore.login('member_ben')).toBe(true);

  expect(registry.read(userStoreProvider)).toBe(userStore);
  // Logging out and in changes `currentUser` inside the same user store. The entry's value stays
  // the same object, so the to-follow rule does not run again and keeps member_ann.
  expect(registry.read(toFollowStoreProvider)).toBe(toFollow);
  expect(toFollow.user?.uniqueId).toBe('member_ann');
  expect(userStore.currentUser?.uniqueId).toBe('member_ben');
});
