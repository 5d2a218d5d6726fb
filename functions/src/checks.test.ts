// The server's own checks that need no database: what a caller may name, how the audit counts and
// how a code in a bio is found.
import { shortfallOf, toTakeBack } from './audit';
import { bioHolds, newCode, normalised } from './proof';
import { isPlainId } from './shared/ids';
import { argumentsOf, isAvatarAddress, profileOf, tiktokNameOf } from './shared/requests';

/**
 * The entry with a leading dot stands for hosts ending in it, such as p16-sign.tiktokcdn.com; the
 * other names one exact host and port, which the table below also takes over plain http.
 */
const HOSTS = ['.tiktokcdn.com', '127.0.0.1:9300'];

describe('what a caller may name', () => {
  // Ids end up as Firestore document names, where "." and the form __name__ are reserved. The
  // characters refused here are invisible or malformed, so two ids could look alike and still
  // differ.
  test.each([
    ['a plain id', 'installation-ann_1', true],
    ["one of Firestore's own", '__name__', false],
    ['a dot', '.', false],
    ['NUL', 'a\u0000b', false],
    ['a lone surrogate', 'a\uD800', false],
    ['a right-to-left mark', 'a\u202Eb', false],
    ['a zero-width space', 'a\u200Bb', false],
    ['too long', 'a'.repeat(129), false],
    ['not a text', 42, false],
  ])('an id: %s', (_what, id, plain) => {
    expect(isPlainId(id)).toBe(plain);
  });

  test.each(['ab', 'kavoru.demo_ana', 'A'.repeat(24)])('the TikTok name %s is taken', (name) => {
    expect(tiktokNameOf(name)).toBe(name);
  });

  // With the table above this pins the length at both ends: 2 and 24 characters pass, 1 and 25 do
  // not.
  test.each(['a', 'A'.repeat(25), 'ann lee', 'ann-lee', 'ann\u0000', 'ann\u200B', 'ännä', 42, null])(
    'the TikTok name %j is refused',
    (name) => {
      // Matches the error's code and not its message, so the wording can change freely.
      expect(() => tiktokNameOf(name)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    },
  );

  // The allowed name has to end the host itself: it does not count at the front of a longer host
  // or in the query, and a user and password before the host are refused even on an allowed one.
  test.each([
    ['https://p16-sign.tiktokcdn.com/a.jpeg?x=1', true],
    ['http://127.0.0.1:9300/avatars/ann.png', true],
    ['https://tiktokcdn.com.evil.test/a.png', false],
    ['https://evil.test/?.tiktokcdn.com', false],
    ['https://user:pw@p16.tiktokcdn.com/a.png', false],
    ['javascript:alert(1)', false],
    ['https://p16.tiktokcdn.com/a b.png', false],
    ['not an address', false],
  ])('the avatar %s is on an image host: %s', (url, allowed) => {
    expect(isAvatarAddress(url, HOSTS)).toBe(allowed);
  });

  // The rows that spread this profile change one field each, so a refusal points at that field.
  const profile = { uniqueId: 'ann', id: '123', avatar: null, followingCount: 1, followerCount: 2, heartCount: 3 };
  test.each([
    ['a list', [profile]],
    ['a text', 'ann'],
    ['a negative count', { ...profile, followingCount: -1 }],
    ['a fraction', { ...profile, heartCount: 1.5 }],
    ['an id of letters', { ...profile, id: 'id-ann' }],
    ['an avatar elsewhere', { ...profile, avatar: 'https://example.test/a.png' }],
    ['no name', { ...profile, uniqueId: null }],
  ])('a profile that is %s is refused', (_what, value) => {
    expect(() => profileOf(value, HOSTS)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  test('arguments must be an object', () => {
    expect(argumentsOf(undefined)).toEqual({});
    for (const data of [['a'], 'text', 3]) {
      expect(() => argumentsOf(data)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    }
  });
});

describe('the follow audit', () => {
  // The shortfall is baseline + credited - following - young, kept between 0 and credited: 100 + 5
  // - 100 - 2 gives 3, while a count of 90 gives 15, cut to 5.
  test.each([
    // baseline, credited, following now, young, shortfall, taken back
    [100, 5, 105, 0, 0, 0],
    [100, 5, 100, 0, 5, 5],
    [100, 5, 104, 0, 1, 0],
    [100, 5, 103, 0, 2, 2],
    [100, 5, 100, 5, 0, 0],
    [100, 5, 100, 2, 3, 3],
    [100, 5, 90, 0, 5, 5],
    [100, 5, 120, 0, 0, 0],
  ])(
    'from %i with %i credited, %i following (%i young): %i missing, %i taken back',
    (baseline, credited, now, young, missing, taken) => {
      expect(shortfallOf({ baseline, credited }, now, young)).toBe(missing);
      // The 1 is the shortfall let pass. Beyond it the whole shortfall is taken: 1 missing takes
      // 0, but 2 missing take 2.
      expect(toTakeBack(missing, 1)).toBe(taken);
    },
  );

  // Null means unknown, not zero: read as 0, the second case would come to 10 + 9 - 0 = 19, and
  // all 9 credited follows would count as missing.
  test('a count it could not read takes nothing', () => {
    expect(shortfallOf({ baseline: null, credited: 9 }, 0, 0)).toBe(0);
    expect(shortfallOf({ baseline: 10, credited: 9 }, null, 0)).toBe(0);
  });
});

describe('a code in a bio', () => {
  test('codes use letters that cannot be mistaken for each other', () => {
    const codes = Array.from({ length: 50 }, newCode);
    for (const code of codes) expect(code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    expect(new Set(codes).size).toBe(50);
  });

  test.each([
    ['as given', 'Hi! KV7Q2M9X', true],
    ['in lower case', 'kv7q2m9x is my code', true],
    ['with spaces and dashes', 'KV7Q 2M9X', true],
    ['with a zero-width space inside', 'KV7Q\u200B2M9X', true],
    ['in full-width letters', 'ＫＶ７Ｑ２Ｍ９Ｘ', true],
    ['not there', 'KV7Q2M9', false],
    ['another code', 'KV7Q2M9Y', false],
  ])('a bio with the code %s: %s', (_what, bio, holds) => {
    expect(bioHolds(bio, 'KV7Q2M9X')).toBe(holds);
  });

  test('a huge bio is searched without trouble', () => {
    // The code sits at the very end, so cutting the bio short would miss it, and it is passed in
    // lower case with a space because both sides are normalised.
    expect(bioHolds(`${'x'.repeat(200_000)}KV7Q2M9X`, 'kv7q 2m9x')).toBe(true);
    expect(normalised(' a-b_c ')).toBe('ABC');
  });
});
