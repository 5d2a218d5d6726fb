// A small store for secrets that must stay on this device: the phone's keychain or keystore.

export interface SecureStore {
  /** The secret stored under `key`, or null when there is none. */
  getSecret(key: string): Promise<string | null>;
  /** Stores `value` under `key`; rejects when the store fails. */
  setSecret(key: string, value: string): Promise<void>;
}
