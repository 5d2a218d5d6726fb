// Stores that belong to one screen. The registry's entries live for the whole run; a screen store
// is made by its rule when a screen is first built, kept through that screen's rebuilds, and
// dropped with it, so the same route shown again starts afresh. `useScreenStore` takes one.
import type { ProviderRegistry } from './registry';

export class ScreenStoreProvider<T> {
  constructor(
    readonly name: string,
    /** Makes the store; the store takes the registry's objects when it needs them, not at creation. */
    readonly create: (registry: ProviderRegistry) => T,
  ) {}

  toString(): string {
    return this.name;
  }
}

export function screenStore<T>(name: string, create: (registry: ProviderRegistry) => T): ScreenStoreProvider<T> {
  return new ScreenStoreProvider(name, create);
}
