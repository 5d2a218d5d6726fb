// Phones: the Keychain (iOS) and the Keystore-backed encrypted preferences (Android) through
// expo-secure-store. The secret stays on this device and out of backups.
import * as SecureStoreSdk from 'expo-secure-store';

import type { SecureStore } from './types';

export type { SecureStore } from './types';

const OPTIONS: SecureStoreSdk.SecureStoreOptions = {
  keychainAccessible: SecureStoreSdk.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const getSecret: SecureStore['getSecret'] = (key) => SecureStoreSdk.getItemAsync(key, OPTIONS);

export const setSecret: SecureStore['setSecret'] = (key, value) => SecureStoreSdk.setItemAsync(key, value, OPTIONS);
