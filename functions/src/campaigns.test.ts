/*
 * Pins finishLineOf for zero to three running packages, oldest first.
 */
import { finishLineOf } from './campaigns';

// Packages oldest first, by their stars.
const packages = (...stars: number[]) => stars.map((value) => ({ stars: value }));

// Once the oldest 20 is used, 40 + 100 = 140 remain.
test.each<[number[], number | null]>([
  [[], null],
  [[20], null],
  [[20, 40], 40],
  [[20, 40, 100], 140],
])('the oldest of %j ends at %s committed stars', (stars, line) => {
  expect(finishLineOf(packages(...stars))).toBe(line);
});
