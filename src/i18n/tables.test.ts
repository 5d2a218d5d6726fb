/*
 * Holds the table of each other language to the English one: the same keys, the same placeholders,
 * no empty text, and no text equal to the English one unless it is listed here. Each table is
 * flattened into a map from "group.key" to its text, so one pass covers all its groups.
 */
import { en, TABLES, type Language, type TextKey, type TextTable } from '@/i18n';

// Texts that really are the same word in a language, not forgotten translations.
const SAME_AS_ENGLISH: Readonly<Record<Exclude<Language, 'en'>, readonly TextKey[]>> = {
  es: ['followers.refusedTitle', 'trending.hashtags'],
  'pt-BR': ['trending.hashtags'],
  id: [],
  tr: [],
};

const OTHER_LANGUAGES = Object.keys(SAME_AS_ENGLISH) as Exclude<Language, 'en'>[];

function entries(table: TextTable): [string, string][] {
  return Object.entries(table).flatMap(([group, texts]) =>
    Object.entries(texts as Record<string, string>).map(([key, text]): [string, string] => [`${group}.${key}`, text]),
  );
}

/**
 * Sorted, because a translation may order its placeholders differently: "{{b}} of {{a}}" gives
 * ['a', 'b']. A repeated placeholder counts twice.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();
}

const english = new Map(entries(en));

test('the app has English and the four translations', () => {
  expect(Object.keys(TABLES).sort()).toEqual(['en', ...OTHER_LANGUAGES].sort());
});

describe.each(OTHER_LANGUAGES)('the %s table', (language) => {
  const texts = new Map(entries(TABLES[language]));

  test('has exactly the English keys', () => {
    expect([...texts.keys()].sort()).toEqual([...english.keys()].sort());
  });

  test('translates every text but the few that are the same word', () => {
    // Fails both ways: for an equal text that is not listed, and for a listed one that is no
    // longer equal.
    const same = [...texts].filter(([key, text]) => english.get(key) === text).map(([key]) => key);
    expect(same.sort()).toEqual([...SAME_AS_ENGLISH[language]].sort());
  });

  test('keeps the placeholders of each English text', () => {
    for (const [key, text] of texts) {
      expect({ key, placeholders: placeholders(text) }).toEqual({ key, placeholders: placeholders(english.get(key)!) });
    }
  });

  test('leaves no text empty or with a broken placeholder', () => {
    for (const [key, text] of texts) {
      // Whole placeholders are taken out first, so any brace left over, as in "{{name}", marks a
      // broken one.
      const broken = text.trim() === '' || /[{}]/.test(text.replace(/\{\{\w+\}\}/g, ''));
      expect({ key, broken }).toEqual({ key, broken: false });
    }
  });
});
