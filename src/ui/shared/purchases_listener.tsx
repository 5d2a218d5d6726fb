// Keeps the purchases service taking the store's purchases while the app is shown, moving over to
// each new service the registry makes. Mounted after the navigator and started from an effect, so
// the screens' own subscriptions (the login page's to the setting) are in place before this makes
// the user store and the entries it rests on.
import { useEffect } from 'react';

import { purchasesServiceProvider } from '@/providers/purchases_providers';
import { useRegistry } from '@/registry/scope';

export function PurchasesListener(): null {
  const registry = useRegistry();
  useEffect(() => {
    let stop = registry.read(purchasesServiceProvider).start();
    const stopListening = registry.listen(purchasesServiceProvider, (service) => {
      stop();
      stop = service.start();
    });
    return () => {
      stopListening();
      stop();
    };
  }, [registry]);
  return null;
}
