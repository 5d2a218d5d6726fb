// Device: the phone's language list through expo-localization.

import { getLocales } from 'expo-localization';

import type { DeviceLocales } from './types';

export const preferredLanguageTags: DeviceLocales['preferredLanguageTags'] = () =>
  getLocales().map((locale) => locale.languageTag);
