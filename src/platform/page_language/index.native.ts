// Device: there is no page; the app's root view carries the language for the screen reader.

import type { PageLanguage } from './types';

export const setPageLanguage: PageLanguage['setPageLanguage'] = () => {};
