/*
 * Checks on plain star counts, without Firestore, how committed stars spread over queued packages
 * and when the oldest runs out.
 */
import { finishLineOf, starsLeft } from './campaigns';

// Packages oldest first, by their stars.
const packages = (...stars: number[]) => stars.map((value) => ({ stars: value }));

// Stars are dealt from the newest package back: of 50 committed on [20, 40], the newer keeps 40
// and the older gets 10.
test.each<[string, number[], number, number[]]>([
  ['one package, untouched', [20], 20, [20]],
  ['stars committed before any record are used before the package', [20], 26, [20]],
  ['the oldest of two is used first', [20, 40], 50, [10, 40]],
  ['the oldest used up exactly at the stars of the newer', [20, 40], 40, [0, 40]],
  ['then the newer', [20, 40], 30, [0, 30]],
  ['an odd star stays on the newest', [20, 40], 1, [0, 1]],
  ['nothing left', [20, 40], 0, [0, 0]],
])('%s', (_name, stars, committed, left) => {
  expect(starsLeft(packages(...stars), committed)).toEqual(left);
});

// The line sums every package but the first, 40 + 100 = 140.
test.each<[number[], number | null]>([
  [[], null],
  [[20], null],
  [[20, 40], 40],
  [[20, 40, 100], 140],
])('the oldest of %j ends at %s committed stars', (stars, line) => {
  expect(finishLineOf(packages(...stars))).toBe(line);
});
