// React bindings of the provider registry: one registry per scope, and hooks that read or listen
// to its entries from a view. A view that draws an entry is an `observer`, like every view that
// draws state.
import { type ReactNode, createContext, useContext, useEffect, useEffectEvent, useState } from 'react';

import { type Provider, type ProviderObserver, ProviderRegistry } from './registry';
import type { ScreenStoreProvider } from './screen_store';

const RegistryContext = createContext<ProviderRegistry | null>(null);

/** Gives its subtree one registry, made with the scope unless one is handed in. */
export function ProviderScope(props: {
  registry?: ProviderRegistry;
  observers?: readonly ProviderObserver[];
  children: ReactNode;
}): React.JSX.Element {
  const [own] = useState(() => props.registry ?? new ProviderRegistry(props.observers));
  return <RegistryContext.Provider value={props.registry ?? own}>{props.children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry needs a ProviderScope above the view');
  return registry;
}

/**
 * The screen's own store: made from the registry at the view's first build, the same object at
 * every rebuild, and gone with the view.
 */
export function useScreenStore<T>(provider: ScreenStoreProvider<T>): T {
  const registry = useRegistry();
  const [store] = useState(() => provider.create(registry));
  return store;
}

/**
 * The entry's value. Read in an `observer` view, a later change of the entry rebuilds the view, as
 * a change of a store's observable does.
 */
export function useRead<T>(provider: Provider<T>): T {
  return useRegistry().read(provider);
}

/**
 * Runs `onChange` after each later change of the entry, once per change and outside the change
 * itself; never for the value found when the view subscribes. Ends when the view goes away.
 */
export function useListen<T>(provider: Provider<T>, onChange: (value: T) => void): void {
  const registry = useRegistry();
  const handle = useEffectEvent(onChange);
  useEffect(() => {
    let subscribed = true;
    const stop = registry.listen(provider, (value) =>
      queueMicrotask(() => {
        if (subscribed) handle(value);
      }),
    );
    return () => {
      subscribed = false;
      stop();
    };
  }, [registry, provider]);
}
