import { type AsyncValue, type Provider, type ProviderObserver, StateHolder } from './registry';

// The text form of an entry's value in the debug log. The route state holder shows its route
// name; records bring their own `toString()`.
function describe(provider: Provider<unknown>, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof StateHolder && typeof value.state === 'string') return value.state;
  if (provider.kind === 'asyncValue') return describeAsync(value as AsyncValue<unknown>);
  return String(value);
}

function describeAsync(value: AsyncValue<unknown>): string {
  switch (value.status) {
    case 'loading':
      return 'AsyncLoading()';
    case 'data':
      return `AsyncData(${value.value === null || value.value === undefined ? 'null' : String(value.value)})`;
    case 'error':
      return `AsyncError(${String(value.error)})`;
  }
}

/** Writes one debug line per change of an entry's value. */
export class ProviderLogger implements ProviderObserver {
  didUpdateProvider(provider: Provider<unknown>, value: unknown): void {
    console.log(`[${provider.name}] - [${describe(provider, value)}]`);
  }
}
