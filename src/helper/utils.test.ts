/*
 * Pins the exact strings the two formatters return, one table row per input, so a change in
 * rounding, unit choice or character handling shows up as a failing row. Both functions are pure,
 * so the rows share no state and can stand in any order.
 */
import { formatCount, formatMusicNameAndId } from './utils';

// Numbers below 1000 go through String unchanged, which is why -12345 gets no unit however large
// its size. The rows around 1050 guard toFixed on binary fractions: 1.05 is held slightly above
// itself and gives "1.1 K". Above a million there is no further unit, so 2147483647 stays in M.
describe('formatCount', () => {
  test.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [-5, '-5'],
    [-12345, '-12345'],
    [1000, '1.0 K'],
    [1049, '1.0 K'],
    [1050, '1.1 K'],
    [1150, '1.1 K'],
    [1250, '1.3 K'],
    [12345, '12.3 K'],
    [999949, '999.9 K'],
    [999950, '1000.0 K'],
    [999999, '1000.0 K'],
    [1000000, '1.0 M'],
    [1250000, '1.3 M'],
    [123456789, '123.5 M'],
    [2147483647, '2147.5 M'],
  ])('%d gives %j', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});

// Characters are removed first, then each single space becomes its own dash, with no trimming or
// merging: "a  b" gives "a--b", and a trailing space plus the separator gives "--6". Only the
// space character is replaced, so tabs and line breaks pass through, as do parentheses and
// accented letters. An empty title still leaves the dash before the id.
describe('formatMusicNameAndId', () => {
  test.each([
    ['Original Sound', '42', 'Original-Sound-42'],
    ['What? (Remix)', '42', 'What-(Remix)-42'],
    ['a  b', '7', 'a--b-7'],
    ['', '9', '-9'],
    ['<a>\\b{c}?d/e#f:g', '1', 'abcdefg-1'],
    ['tab\there\nline', '3', 'tab\there\nline-3'],
    ['Café – été', '5', 'Café-–-été-5'],
    [' lead and trail ', '6', '-lead-and-trail--6'],
  ])('%j and %j give %j', (title, id, segment) => {
    expect(formatMusicNameAndId(title, id)).toBe(segment);
  });
});
