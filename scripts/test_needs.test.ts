/*
 * Checks how suites are sorted by the services they need, from the text of one marker up to jest's
 * real dependency graph. The first tests feed strings and lists straight to the pure helpers. The
 * middle group asks jest about this repository once and shares the resulting map among its cases,
 * so moving a listed suite or changing its imports can change what they expect. The last test runs
 * the skip filter on a temporary list passed through the environment.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import keepUnskipped from './jest_skip_filter.cjs';
import { markerOf, mostOf, suitesNeedingServices } from './test_needs.mjs';

const ROOT = resolve(__dirname, '..');

describe('markerOf', () => {
  test.each([
    ['a line comment of its own', '// Talks to the emulators.\n// @needs emulators\nimport x from "y";', 'emulators'],
    ['a line of a block comment', '/**\n * Chromium on the export.\n *\n * @needs browser\n */', 'browser'],
    ['no marker', '// The loopback addresses.\nexport const a = 1;', 'nothing'],
    ['a mention inside prose', '// a module says `@needs emulators` on a line of its own', 'nothing'],
    ['a need it does not know', '// @needs coffee', 'nothing'],
    ['a string in code', "const text = '@needs browser';", 'nothing'],
  ])('%s', (_, text, need) => {
    expect(markerOf(text)).toBe(need);
  });
});

test('mostOf takes the largest need, and nothing of none', () => {
  expect(mostOf(['emulators', 'nothing', 'browser', 'emulators'])).toBe('browser');
  expect(mostOf(['nothing', 'emulators'])).toBe('emulators');
  // The helper puts a 0 into Math.max, so an empty list gives index 0, 'nothing'; without it the
  // index would be -Infinity.
  expect(mostOf([])).toBe('nothing');
});

describe('the suites of this tree', () => {
  let needs: Map<string, string>;
  // Two jest processes that each map both projects: over a minute on a machine under full load.
  beforeAll(async () => {
    needs = await suitesNeedingServices(ROOT);
  }, 180_000);
  // The map is keyed by absolute path and holds only suites that need a service, so an absent one
  // counts as 'nothing'.
  const needOf = (suite: string) => needs.get(join(ROOT, suite)) ?? 'nothing';

  test.each([
    // Marked itself.
    ['src/platform/firebase/connection.test.ts', 'emulators'],
    // test/exchange/members.ts, which imports the marked test/emulators.ts.
    ['src/stores/user_store.test.ts', 'emulators'],
    // Only through test/app_session.ts, which is not marked but imports test/browser.ts.
    ['e2e/language.test.ts', 'browser'],
    // The browser outweighs the emulators it imports as well.
    ['e2e/store_purchase.test.ts', 'browser'],
    ['test/loopback.test.ts', 'nothing'],
    ['src/domain/user.test.ts', 'nothing'],
  ])('%s needs %s', (suite, need) => {
    expect(needOf(suite)).toBe(need);
  });
});

test('the skip filter keeps the suites its list does not name', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kavoru-skip-'));
  const saved = process.env.KAVORU_SKIPPED_SUITES;
  try {
    const list = join(dir, 'skipped.json');
    writeFileSync(list, JSON.stringify(['/r/b.test.ts']));
    process.env.KAVORU_SKIPPED_SUITES = list;
    // Awaited inside the try, so the list and the variable stay in place until the filter has
    // settled.
    await expect(keepUnskipped(['/r/a.test.ts', '/r/b.test.ts', '/r/c.test.tsx'])).resolves.toEqual({
      filtered: [{ test: '/r/a.test.ts' }, { test: '/r/c.test.tsx' }],
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", hence the
    // delete.
    if (saved === undefined) delete process.env.KAVORU_SKIPPED_SUITES;
    else process.env.KAVORU_SKIPPED_SUITES = saved;
    rmSync(dir, { recursive: true, force: true });
  }
});
