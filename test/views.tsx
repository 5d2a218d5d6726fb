// Rendering a view inside a registry of its own, optionally with a member signed in.
import { render } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';

import { UserModel } from '@/domain/user';
import { sharedPreferencesProvider } from '@/providers/setting_provider';
import { userStoreProvider } from '@/providers/store_provider';
import { ProviderRegistry } from '@/registry/registry';
import { ProviderScope } from '@/registry/scope';
import { installRouteTable } from '@/ui/route_table';

// The app's screens, as the root installs them, for the views that navigate.
installRouteTable();

// The user store is re-made once the preferences have opened (a new setting, a new repository):
// a member put in before that would vanish with the first store.
async function preferencesOpened(registry: ProviderRegistry): Promise<void> {
  if (registry.read(sharedPreferencesProvider).status !== 'loading') return;
  await new Promise<void>((resolve) => {
    const stop = registry.listen(sharedPreferencesProvider, () => {
      stop();
      resolve();
    });
  });
}

/** Puts `fields` as the signed-in member (or nobody, for null) into the registry's user store. */
export async function signIn(
  registry: ProviderRegistry,
  fields: ConstructorParameters<typeof UserModel>[0] | null,
): Promise<void> {
  await preferencesOpened(registry);
  const store = registry.read(userStoreProvider);
  runInAction(() => {
    store.currentUser = fields === null ? null : new UserModel(fields);
  });
}

export async function renderInScope(view: ReactElement, registry: ProviderRegistry = new ProviderRegistry()) {
  const result = await render(<ProviderScope registry={registry}>{view}</ProviderScope>);
  return { ...result, registry };
}
