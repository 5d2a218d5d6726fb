// Web and tests: a browser has no keychain, so the page's localStorage holds the secret beside the
// rest of the installation's state (Node and jest: memory, for the life of the process).

import type { SecureStore } from './types';

export type { SecureStore } from './types';

const memory = new Map<string, string>();

function storage(): Pick<Storage, 'getItem' | 'setItem'> {
  return (
    globalThis.localStorage ?? {
      getItem: (key: string) => memory.get(key) ?? null,
      setItem: (key: string, value: string) => void memory.set(key, value),
    }
  );
}

export const getSecret: SecureStore['getSecret'] = async (key) => storage().getItem(key);

export const setSecret: SecureStore['setSecret'] = async (key, value) => {
  storage().setItem(key, value);
};
