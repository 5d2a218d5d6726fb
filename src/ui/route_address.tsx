// Has the routes follow the page's address for as long as the app is shown (nothing on phones).
import { useEffect } from 'react';

import { pageAddress } from '@/platform/navigator';
import { useRegistry } from '@/registry/scope';
import { Routes } from '@/ui/routes';

export function RouteAddress(): null {
  const registry = useRegistry();
  useEffect(() => Routes.connectAddress(registry, pageAddress()), [registry]);
  return null;
}
