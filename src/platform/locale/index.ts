// Web and tests: the browser's own languages, as expo-localization reads them on the web; under
// Node, the process's locale.

import type { DeviceLocales } from './types';

export const preferredLanguageTags: DeviceLocales['preferredLanguageTags'] = () => {
  const browser = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (browser?.languages !== undefined && browser.languages.length > 0) return browser.languages;
  if (browser?.language) return [browser.language];
  return [Intl.DateTimeFormat().resolvedOptions().locale || 'en-US'];
};
