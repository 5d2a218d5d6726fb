// The local key-value preferences store: opened once, read synchronously from what opening loaded,
// written asynchronously.

export interface Preferences {
  /** The text stored under `key`, or null when there is none. */
  getString(key: string): string | null;
  /** Stores `value` under `key`; resolves true once stored, rejects when the store fails. */
  setString(key: string, value: string): Promise<boolean>;
}

export interface PreferencesPlatform {
  /** Opens the store; rejects when it cannot be used at all. */
  openPreferences(): Promise<Preferences>;
}
