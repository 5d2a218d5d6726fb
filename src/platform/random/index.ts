// Web and Node: the Web Crypto API, which both provide on globalThis.

import type { RandomSource } from './types';

export const randomBytes: RandomSource['randomBytes'] = (count) =>
  globalThis.crypto.getRandomValues(new Uint8Array(count));
