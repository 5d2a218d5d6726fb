// Web: the page says which language its texts are in, so that screen readers pronounce them
// in it and the browser hyphenates and translates them as that language.

import type { PageLanguage } from './types';

export const setPageLanguage: PageLanguage['setPageLanguage'] = (tag) => {
  const page = (globalThis as { document?: { documentElement?: { lang: string } } }).document;
  if (page?.documentElement !== undefined) page.documentElement.lang = tag;
};
