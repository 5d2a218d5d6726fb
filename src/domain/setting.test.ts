/*
 * Checks id generation and the value behaviour of `Setting`. `newUserId` takes its random source
 * as an argument, so two fake sources make its output predictable: one plays back a script and
 * logs the request sizes, the other cycles through the byte values. The remaining groups cover the
 * JSON form, `copyWith`, equality, hash and text, mostly by comparing with a record built directly
 * through the constructor.
 */
import { randomBytes } from 'node:crypto';

import { type RandomBytes, Setting, newUserId } from './setting';

/** Hands out the given bytes in order, recording how many were asked for each time. */
function scriptedBytes(bytes: readonly number[]): RandomBytes & { requests: number[] } {
  let next = 0;
  const requests: number[] = [];
  const source = (count: number) => {
    requests.push(count);
    // Past the end of the script the slice is short or empty. A script with too few accepted bytes
    // would keep `newUserId` looping forever.
    const out = Uint8Array.from(bytes.slice(next, next + count));
    next += count;
    return out;
  };
  // `requests` is the same array the closure pushes to, so a test can read it after the calls.
  return Object.assign(source, { requests });
}

/** Every byte value 0..255 in turn, forever. */
function cyclingBytes(): RandomBytes {
  let next = 0;
  // The counter carries over between calls, so the next id continues where the previous one
  // stopped.
  return (count) => Uint8Array.from({ length: count }, () => next++ % 256);
}

describe('newUserId', () => {
  it('maps 0-25 to A-Z and 26-51 to a-z, and redraws bytes from 208 up', () => {
    // These are 28 bytes, of which 208 and 255 are rejected. 52 wraps to A and 207 % 52 = 51 gives
    // z, leaving 26 letters; the second request is therefore for 2 bytes, which become C and D.
    const first = [0, 25, 26, 51, 52, 207, 208, 255, ...Array<number>(20).fill(1)];
    const source = scriptedBytes([...first, 2, 3]);
    expect(newUserId(source)).toBe('AZazAz' + 'B'.repeat(20) + 'CD');
    expect(source.requests).toEqual([28, 2]);
  });

  it('draws every letter equally often over whole cycles of byte values', () => {
    const source = cyclingBytes();
    const counts = new Map<string, number>();
    // 52 ids of 28 letters take exactly seven cycles of the 208 accepted byte values.
    for (let i = 0; i < 52; i++) {
      for (const letter of newUserId(source)) counts.set(letter, (counts.get(letter) ?? 0) + 1);
    }
    // Checked separately because equal counts alone would not reveal a letter that was never
    // drawn.
    expect(counts.size).toBe(52);
    // One cycle of 256 bytes yields each letter 4 times, and 7 * 4 = 28. This works out exactly
    // because `newUserId` requests no more bytes than it has letters missing, so no accepted byte
    // is dropped between ids.
    expect(new Set(counts.values())).toEqual(new Set([28]));
  });

  it('makes 28 ASCII letters from a secure source, different each time', () => {
    const source: RandomBytes = (count) => new Uint8Array(randomBytes(count));
    const ids = Array.from({ length: 50 }, () => newUserId(source));
    for (const id of ids) expect(id).toMatch(/^[A-Za-z]{28}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('Setting JSON form', () => {
  it('encodes as compact JSON with its three keys in order', () => {
    // Comparing the encoded string pins the key order, which `toEqual` on objects would ignore.
    expect(JSON.stringify(new Setting('AbC').toJson())).toBe('{"userId":"AbC","lastUsername":null,"loggedIn":false}');
    expect(JSON.stringify(new Setting('AbC', 'alice', true).toJson())).toBe(
      '{"userId":"AbC","lastUsername":"alice","loggedIn":true}',
    );
  });

  it.each<[string, Record<string, unknown>, Setting]>([
    ['a full record', { userId: 'AbC', lastUsername: 'alice', loggedIn: true }, new Setting('AbC', 'alice', true)],
    ['no loggedIn', { userId: 'AbC', lastUsername: 'alice' }, new Setting('AbC', 'alice', false)],
    ['nulls', { userId: 'AbC', lastUsername: null, loggedIn: null }, new Setting('AbC', null, false)],
    ['no userId', { lastUsername: 'alice', loggedIn: true }, new Setting(null, 'alice', true)],
    ['unknown keys', { userId: 'AbC', theme: 'dark' }, new Setting('AbC')],
  ])('reads %s', (_case, map, expected) => {
    expect(Setting.fromJson(map).equals(expected)).toBe(true);
  });

  // 1 and 0 are listed to show that `loggedIn` is not read by truthiness.
  it.each<[string, unknown]>([
    ['userId', 42],
    ['lastUsername', true],
    ['loggedIn', 'yes'],
    ['loggedIn', 1],
    ['loggedIn', 0],
  ])('refuses %s = %p', (key, value) => {
    expect(() => Setting.fromJson({ userId: 'AbC', [key]: value })).toThrow(TypeError);
  });
});

describe('Setting values', () => {
  const signedIn = new Setting('AbC', 'alice', true);

  it.each<[string, Parameters<Setting['copyWith']>[0], Setting]>([
    ['nothing', undefined, signedIn],
    ['loggedIn only', { loggedIn: false }, new Setting('AbC', 'alice', false)],
    ['a new name', { lastUsername: '@Bob ' }, new Setting('AbC', '@Bob ', true)],
    ['an absent name', { lastUsername: null }, new Setting('AbC', null, true)],
  ])('copyWith %s', (_case, changes, expected) => {
    expect(signedIn.copyWith(changes).equals(expected)).toBe(true);
  });

  it('compares all three fields, and hashes equal records alike', () => {
    expect(new Setting('AbC', 'alice', true).equals(signedIn)).toBe(true);
    expect(new Setting('AbC', 'alice', true).hashCode()).toBe(signedIn.hashCode());
    expect(new Setting('AbC', 'alice', false).equals(signedIn)).toBe(false);
    // Unequal records may share a hash in general; this holds for these particular values.
    expect(new Setting('AbC', 'alice', false).hashCode()).not.toBe(signedIn.hashCode());
    expect(new Setting('AbC', null, true).equals(signedIn)).toBe(false);
    expect(new Setting(null, 'alice', true).equals(signedIn)).toBe(false);
    // The spread copies the fields but not the class, so the `instanceof` check fails.
    expect(signedIn.equals({ ...signedIn })).toBe(false);
  });

  it('has a text form', () => {
    expect(String(signedIn)).toBe('Setting(userId: AbC, lastUsername: alice, loggedIn: true)');
    expect(String(new Setting(null))).toBe('Setting(userId: null, lastUsername: null, loggedIn: false)');
  });
});
