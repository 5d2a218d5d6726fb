// A cryptographically secure source of random bytes.

export interface RandomSource {
  /** A new array of `count` bytes. */
  randomBytes(count: number): Uint8Array;
}
