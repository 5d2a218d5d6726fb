/*
 * Runs the web store against both of its backings: the in-memory map used when there is no
 * localStorage, and a fake browser store that can refuse access or writes. Which one applies is
 * settled at each opening, so the fake has to be installed before the store is opened.
 */
import { installLocalStorage, removeLocalStorage } from '../../../test/browser_storage';

import { openPreferences } from './index';

/** A localStorage stand-in over a map; `failWrites` makes setItem throw as a full store does. */
class FakeStorage {
  readonly items = new Map<string, string>();
  failWrites = false;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
}

// Without this, a fake left by one test would be picked up by the next opening.
afterEach(() => {
  removeLocalStorage();
});

describe('openPreferences without localStorage', () => {
  it('keeps texts in memory across opens for the life of the process', async () => {
    const first = await openPreferences();
    expect(first.getString('memory-key')).toBeNull();
    await expect(first.setString('memory-key', '{"a":1}')).resolves.toBe(true);
    // The second opening returns a new object over the same module-level map, so it sees what the
    // first one wrote.
    expect((await openPreferences()).getString('memory-key')).toBe('{"a":1}');
  });
});

describe('openPreferences on localStorage', () => {
  it('reads and writes the browser store', async () => {
    const storage = new FakeStorage();
    storage.items.set('settings', 'stored');
    installLocalStorage(() => storage);
    const preferences = await openPreferences();
    expect(preferences.getString('settings')).toBe('stored');
    await preferences.setString('settings', 'replaced');
    expect(storage.items.get('settings')).toBe('replaced');
    expect(preferences.getString('settings')).toBe('replaced');
  });

  it('fails to open where the browser blocks storage', async () => {
    // Throws on access to the store itself, before any read or write; opening is asynchronous, so
    // the error surfaces as a rejection.
    installLocalStorage(() => {
      throw new Error('SecurityError');
    });
    await expect(openPreferences()).rejects.toThrow('SecurityError');
  });

  it('rejects a write the store refuses', async () => {
    const storage = new FakeStorage();
    installLocalStorage(() => storage);
    const preferences = await openPreferences();
    // Set only after opening, which shows that a store can open normally and still refuse a later
    // write.
    storage.failWrites = true;
    await expect(preferences.setString('settings', 'x')).rejects.toThrow('QuotaExceededError');
  });
});
