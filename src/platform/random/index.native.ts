// Device: expo-crypto, backed by the platform's secure random generator.

import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './types';

export const randomBytes: RandomSource['randomBytes'] = (count) => getRandomBytes(count);
