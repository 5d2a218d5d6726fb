// Keeps this tab on the member's session as the server and the other tabs of the installation see
// it: while signed in the balance follows the server's record, and a logout in another tab shows
// the login screen here too. Moves over to each new user store the registry makes.
import { reaction } from 'mobx';
import { useEffect } from 'react';

import { otherTabs } from '@/platform/tabs';
import { userStoreProvider } from '@/providers/store_provider';
import type { ProviderRegistry } from '@/registry/registry';
import { useRegistry } from '@/registry/scope';
import type { UserStore } from '@/stores/user_store';
import { Routes } from '@/ui/routes';

function followWhileSignedIn(store: UserStore): () => void {
  let stopFollowing: (() => void) | null = null;
  const stopReacting = reaction(
    () => store.currentUser !== null,
    (signedIn) => {
      stopFollowing?.();
      stopFollowing = signedIn ? store.followServer() : null;
    },
    { fireImmediately: true },
  );
  return () => {
    stopReacting();
    stopFollowing?.();
  };
}

// The other tab has signed the installation out already: this one only shows it.
function signedOutElsewhere(registry: ProviderRegistry): void {
  const store = registry.read(userStoreProvider);
  if (store.currentUser === null) return;
  Routes.navigateTo(registry, '/login');
  store.logout().catch((error: unknown) => console.log(`Signing out after another tab failed: ${String(error)}`));
}

export function SessionSync(): null {
  const registry = useRegistry();
  useEffect(() => {
    let stop = followWhileSignedIn(registry.read(userStoreProvider));
    const stopListening = registry.listen(userStoreProvider, (store) => {
      stop();
      stop = followWhileSignedIn(store);
    });
    const stopTabs = otherTabs().listen(() => signedOutElsewhere(registry));
    return () => {
      stopTabs();
      stopListening();
      stop();
    };
  }, [registry]);
  return null;
}
