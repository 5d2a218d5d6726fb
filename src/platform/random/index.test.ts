/*
 * Checks that randomBytes returns a Uint8Array of the requested length and that two 32-byte draws
 * differ.
 */
import { randomBytes } from './index';

describe('randomBytes', () => {
  it('gives the number of bytes asked for, fresh each time', () => {
    const a = randomBytes(32);
    const b = randomBytes(32);
    expect(a).toBeInstanceOf(Uint8Array);
    expect(a).toHaveLength(32);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });
});
