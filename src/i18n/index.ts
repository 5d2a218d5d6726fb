// The member's language. Every text the member sees comes from `t('group.key')`.
//
// To add a text: add its key to `en.ts` under the screen that shows it, then the same key to
// every other table (`es.ts`, `pt_br.ts`, `id.ts`, `tr.ts`); a table without it does not compile,
// and `tables.test.ts` fails on a text left in English. Values go in as `{{name}}`, already
// formatted (`t('store.walletTitle', { stars: String(total) })`). Log lines stay English and do
// not come from here.
//
// The tables are bundled and i18next starts synchronously, in English, when this module loads,
// so `t` works at once everywhere. Start-up calls `initI18n()` once to switch to the device's
// language, which the page then declares too; the language does not change while the app runs.
import i18next from 'i18next';

import { preferredLanguageTags } from '@/platform/locale';
import { setPageLanguage } from '@/platform/page_language';

import { en, type TextKey, type TextTable } from './en';
import { es } from './es';
import { id } from './id';
import { ptBR } from './pt_br';
import { tr } from './tr';

export { en, type TextKey, type TextTable } from './en';

export const TABLES = Object.freeze({ en, es, 'pt-BR': ptBR, id, tr } satisfies Record<string, TextTable>);

export type Language = keyof typeof TABLES;

export const DEFAULT_LANGUAGE: Language = 'en';

/**
 * The app's language for one device language tag, or null when the app has none for it:
 * Spanish of any region, Portuguese as Brazil's (plain "pt" too), Indonesian (Android's old "in"
 * too) and Turkish.
 */
export function languageOfTag(tag: string): Language | null {
  const [language = '', region = ''] = tag.toLowerCase().split(/[-_]/);
  if (language === 'en') return 'en';
  if (language === 'es') return 'es';
  if (language === 'pt' && (region === '' || region === 'br')) return 'pt-BR';
  if (language === 'id' || language === 'in') return 'id';
  if (language === 'tr') return 'tr';
  return null;
}

/** The first of the device's languages, most preferred first, that the app has; English otherwise. */
export function pickLanguage(tags: readonly string[]): Language {
  for (const tag of tags) {
    const language = languageOfTag(tag);
    if (language !== null) return language;
  }
  return DEFAULT_LANGUAGE;
}

const i18n = i18next.createInstance();
void i18n.init({
  resources: Object.fromEntries(Object.entries(TABLES).map(([language, table]) => [language, { translation: table }])),
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: Object.keys(TABLES),
  initAsync: false,
  // Texts are drawn as plain text, never as HTML.
  interpolation: { escapeValue: false },
});

/**
 * Switches every later `t` to `language`, by default the device's. Start-up calls it once; a
 * view test passes the language it draws in.
 */
export function initI18n(language: Language = pickLanguage(preferredLanguageTags())): Language {
  void i18n.changeLanguage(language);
  setPageLanguage(language);
  return language;
}

export function currentLanguage(): Language {
  return i18n.language as Language;
}

/** The text of `key` in the current language, with `values` put in for its `{{name}}`s. */
export function t(key: TextKey, values?: Readonly<Record<string, string | number>>): string {
  return i18n.t(key, { ...values });
}
