// Device: AsyncStorage. Opening loads every stored key, so reads are synchronous afterwards.

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences, PreferencesPlatform } from './types';

export type { Preferences } from './types';

/**
 * Answers reads from the map filled at opening, so a value written to the storage by other code
 * afterwards is not seen here.
 */
class AsyncStoragePreferences implements Preferences {
  constructor(private readonly _loaded: Map<string, string>) {}

  getString(key: string): string | null {
    return this._loaded.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    // Storage goes first: if it rejects, the map keeps the old value and reads never show a text
    // that was not stored.
    await AsyncStorage.setItem(key, value);
    this._loaded.set(key, value);
    return true;
  }
}

export const openPreferences: PreferencesPlatform['openPreferences'] = async () => {
  const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  const loaded = new Map<string, string>();
  for (const [key, value] of pairs) if (value !== null) loaded.set(key, value);
  return new AsyncStoragePreferences(loaded);
};
