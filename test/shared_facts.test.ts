// The facts the app and the server's functions both rely on live once, in functions/src/shared.
// A copy of one on either side drifts the day only the shared one changes: these checks look for
// copies in the sources of both, and for callables the server exports that the shared table does
// not type (or the table names and the server lacks).
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { CALLABLE_NAMES } from '@shared/callables';
import { PACKAGE_FOLLOWERS, STAR_PACK_IDS } from '@shared/catalogue';
import * as ids from '@shared/ids';
import * as records from '@shared/records';

import * as server from '../functions/src/index';

const ROOT = join(__dirname, '..');
const SHARED = join(ROOT, 'functions', 'src', 'shared');

function sourcesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === SHARED ? [] : sourcesIn(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The app's and the functions' own sources, without the shared package and the tests. */
const SOURCES = [...sourcesIn(join(ROOT, 'src')), ...sourcesIn(join(ROOT, 'functions', 'src'))].map((path) => ({
  file: relative(ROOT, path),
  text: readFileSync(path, 'utf8'),
}));

const SHARED_SOURCES = readdirSync(SHARED)
  .filter((name) => /\.ts$/.test(name) && !/\.test\.ts$/.test(name))
  .map((name) => readFileSync(join(SHARED, name), 'utf8'));

/** The files whose text `pattern` matches. */
function filesMatching(pattern: RegExp): string[] {
  return SOURCES.filter(({ text }) => pattern.test(text)).map(({ file }) => file);
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('the callables', () => {
  const exported = Object.entries(server)
    .filter(([, value]) => typeof value === 'function' && '__endpoint' in value)
    .filter(([, value]) => 'callableTrigger' in (value as { __endpoint: object }).__endpoint)
    .map(([name]) => name);

  test('every callable the server exports is in the shared table, and every one of the table is exported', () => {
    expect([...exported].sort()).toEqual([...CALLABLE_NAMES].sort());
  });
});

describe('no shared fact is defined again outside the shared package', () => {
  // The facts are its constants and the shapes of its records and calls; its helpers' names are
  // free for local use.
  const sharedNames = SHARED_SOURCES.flatMap((text) =>
    [...text.matchAll(/^export (?:const ([A-Z][A-Z0-9_]*)\b|(?:type|interface|class) ([A-Z][A-Za-z0-9]*)\b)/gm)].map(
      (match) => match[1] ?? match[2],
    ),
  );

  test.each([...new Set(sharedNames)])('%s', (name) => {
    const declared = new RegExp(
      `^\\s*(?:export\\s+)?(?:(?:const|let|var)\\s+${name}\\s*[:=]|(?:class|interface|enum)\\s+${name}\\b|type\\s+${name}\\s*[<=])`,
      'm',
    );
    expect(filesMatching(declared)).toEqual([]);
  });
});

describe("no shared fact's value is written out again", () => {
  const patterns = Object.entries(ids).filter((entry): entry is [string, RegExp] => entry[1] instanceof RegExp);

  test.each(patterns)('the form %s', (_name, pattern) => {
    expect(filesMatching(new RegExp(escaped(pattern.source)))).toEqual([]);
  });

  test.each<[string, RegExp]>([
    ['the followers packages', new RegExp(escaped(PACKAGE_FOLLOWERS.join(', ')))],
    ['the profile fields', new RegExp(escaped(records.PROFILE_FIELDS.map((field) => `'${field}'`).join(', ')))],
    ["the earn page's pace", /\b6_?000(_000)?\b/],
  ])('%s', (_name, pattern) => {
    expect(filesMatching(pattern)).toEqual([]);
  });

  const collections = Object.entries(records).flatMap(([name, value]): [string, string][] =>
    typeof value === 'string' ? [[name, value]] : [],
  );

  test.each(collections)('the collection %s as a path', (_name, collection) => {
    expect(
      filesMatching(new RegExp(`\\b(?:collection|collectionGroup|doc)\\([^)]*['"\`]${collection}['"\`/]`)),
    ).toEqual([]);
  });

  test('a product id named anywhere is one of the catalogue', () => {
    const named = SOURCES.flatMap(({ text }) => [...text.matchAll(/\bkavoru_\d+\b/g)].map((match) => match[0]));
    expect(named.filter((id) => !STAR_PACK_IDS.includes(id))).toEqual([]);
  });

  test('no text names a number of stars itself: it takes the number as a value', () => {
    const tables = SOURCES.filter(({ file }) => file.startsWith(join('src', 'i18n')));
    const written = tables.flatMap(({ file, text }) =>
      [...text.matchAll(/\d+\s*(?:stars?|estrellas?|estrelas?|bintang|yıldız)/gi)].map(
        (match) => `${file}: ${match[0]}`,
      ),
    );
    expect(written).toEqual([]);
  });
});
