/*
 * Pins down in two tables how the committed stars are spread over packages and how many follows a
 * package's remaining stars imply; the remainders in the second table are written by hand, not
 * taken from the first function.
 */
import { followsReceived, starsLeft } from './packages';

// Packages oldest first, by their stars.
const packages = (...stars: number[]) => stars.map((value) => ({ stars: value }));

// With 50 committed over [20, 40], the newest takes 40 and the older keeps 10; with 26 over [20],
// the surplus 6 lands on no package.
test.each<[string, number[], number, number[]]>([
  ['one package, untouched', [20], 20, [20]],
  ['stars committed before any record are used before the package', [20], 26, [20]],
  ['the oldest of two is used first', [20, 40], 50, [10, 40]],
  ['the oldest used up exactly at the stars of the newer', [20, 40], 40, [0, 40]],
  ['then the newer', [20, 40], 30, [0, 30]],
  ['an odd star stays on the newest', [20, 40], 1, [0, 1]],
  ['nothing left', [20, 40], 0, [0, 0]],
])('stars left: %s', (_name, stars, committed, left) => {
  expect(starsLeft(packages(...stars), committed)).toEqual(left);
});

// One star left of 21 gives 20 * 10 / 21 = 9.52, floored to 9; zero stars must return early, since
// 0 / 0 is NaN.
test.each<[string, { stars: number; follows: number }, number, number]>([
  ['none used', { stars: 20, follows: 10 }, 20, 0],
  ['half used', { stars: 20, follows: 10 }, 10, 5],
  ['an odd star left counts no follow', { stars: 21, follows: 10 }, 1, 9],
  ['all used', { stars: 20, follows: 10 }, 0, 10],
  ['a package of no stars', { stars: 0, follows: 0 }, 0, 0],
])('follows received: %s', (_name, campaign, left, received) => {
  expect(followsReceived(campaign, left)).toBe(received);
});
