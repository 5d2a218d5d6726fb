// Keeps the purchases service taking the store's purchases while the application root stands,
// moving over to each new service the registry makes.
import { useEffect } from 'react';

import { purchasesServiceProvider } from '@/providers/purchases_providers';
import { useWatch } from '@/providers/scope';

export function PurchasesListener(): null {
  const service = useWatch(purchasesServiceProvider);
  useEffect(() => service.start(), [service]);
  return null;
}
