// The installation's one local record: the id that names its member document, and the last
// sign-in, so that the next start can sign the user in again by itself.

import { type JsonMap, readBoolean, readText } from './json_fields';
import { hashRecord } from './value_hash';

const USER_ID_LENGTH = 28;
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
// 208 = 4 * 52: bytes from 208 up are redrawn so that every letter is equally likely.
const UNBIASED_BYTE_LIMIT = 256 - (256 % LETTERS.length);

/** Fills a new array of `count` bytes from a secure random source. */
export type RandomBytes = (count: number) => Uint8Array;

/** A new 28-letter id, each letter drawn uniformly from A-Z and a-z. */
export function newUserId(randomBytes: RandomBytes): string {
  let id = '';
  while (id.length < USER_ID_LENGTH) {
    for (const byte of randomBytes(USER_ID_LENGTH - id.length)) {
      if (byte < UNBIASED_BYTE_LIMIT) id += LETTERS[byte % LETTERS.length];
    }
  }
  return id;
}

export class Setting {
  readonly userId: string | null;
  readonly lastUsername: string | null;
  readonly loggedIn: boolean;

  constructor(userId: string | null, lastUsername: string | null = null, loggedIn = false) {
    this.userId = userId;
    this.lastUsername = lastUsername;
    this.loggedIn = loggedIn;
    Object.freeze(this);
  }

  /** A first-start record: a new id, nobody signed in yet. */
  static create(randomBytes: RandomBytes): Setting {
    return new Setting(newUserId(randomBytes));
  }

  /** Throws TypeError on a value of the wrong kind under a known key. */
  static fromJson(map: JsonMap): Setting {
    return new Setting(
      readText('Setting', map, 'userId'),
      readText('Setting', map, 'lastUsername'),
      readBoolean('Setting', map, 'loggedIn') ?? false,
    );
  }

  toJson(): JsonMap {
    return { userId: this.userId, lastUsername: this.lastUsername, loggedIn: this.loggedIn };
  }

  /** A present key replaces its field, a `lastUsername` of null included; a missing key keeps it. */
  copyWith(changes: { lastUsername?: string | null; loggedIn?: boolean } = {}): Setting {
    const has = (key: string) => Object.prototype.hasOwnProperty.call(changes, key);
    return new Setting(
      this.userId,
      has('lastUsername') ? (changes.lastUsername ?? null) : this.lastUsername,
      changes.loggedIn ?? this.loggedIn,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Setting &&
      other.userId === this.userId &&
      other.lastUsername === this.lastUsername &&
      other.loggedIn === this.loggedIn
    );
  }

  hashCode(): number {
    return hashRecord('Setting', [this.userId, this.lastUsername, this.loggedIn]);
  }

  toString(): string {
    return `Setting(userId: ${this.userId ?? 'null'}, lastUsername: ${this.lastUsername ?? 'null'}, loggedIn: ${this.loggedIn})`;
  }
}
