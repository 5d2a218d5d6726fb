// Keeps the account store following the member's account (and showing the server's notices) while
// the app is shown, moving over to each new store the registry makes. Mounted with the purchases
// listener, after the navigator.
import { useEffect } from 'react';

import { accountStoreProvider } from '@/providers/account_provider';
import { useRegistry } from '@/registry/scope';

export function AccountListener(): null {
  const registry = useRegistry();
  useEffect(() => {
    let stop = registry.read(accountStoreProvider).start();
    const stopListening = registry.listen(accountStoreProvider, (store) => {
      stop();
      stop = store.start();
    });
    return () => {
      stopListening();
      stop();
    };
  }, [registry]);
  return null;
}
