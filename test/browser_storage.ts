// The page's storage as the web layers find it (`globalThis.localStorage`), for tests on Node,
// where there is none: one per test, so each test is a fresh device.
import type { KeyValueStorage } from '@/platform/purchases/sandbox_store';

/** A storage over `items`, which the test can read and change behind its back. */
export function memoryStorage(items = new Map<string, string>()): KeyValueStorage & { items: Map<string, string> } {
  return { items, getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
}

/**
 * Makes `localStorage` a storage over `items`, or whatever `get` returns (or throws, as a browser
 * that blocks storage does), until `removeLocalStorage`.
 */
export function installLocalStorage(source: Map<string, string> | (() => unknown)): void {
  const storage = source instanceof Map ? memoryStorage(source) : null;
  const get = storage ? () => storage : (source as () => unknown);
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, get });
}

export function removeLocalStorage(): void {
  Reflect.deleteProperty(globalThis, 'localStorage');
}
