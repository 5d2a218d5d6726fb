// Web and tests: the browser's localStorage when there is one, otherwise (Node, jest) a store held
// in memory for the life of the process.

import type { Preferences, PreferencesPlatform } from './types';

export type { Preferences } from './types';

type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;

const memory = new Map<string, string>();
const memoryStorage: TextStorage = {
  getItem: (key) => memory.get(key) ?? null,
  setItem: (key, value) => {
    memory.set(key, value);
  },
};

class StoragePreferences implements Preferences {
  constructor(private readonly _storage: TextStorage) {}

  getString(key: string): string | null {
    return this._storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    this._storage.setItem(key, value);
    return true;
  }
}

export const openPreferences: PreferencesPlatform['openPreferences'] = async () => {
  // Where the browser blocks storage, reading the property throws and opening fails with it.
  return new StoragePreferences(globalThis.localStorage ?? memoryStorage);
};
