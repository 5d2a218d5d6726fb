// The member records of the follow exchange. A UserModel's JSON form is the member's document in
// the "users" collection; a UserLightModel is a candidate to follow (user name and avatar only).

import { type JsonMap, readInteger, readText, readTextList } from './json_fields';
import { hashRecord } from './value_hash';

export type { JsonMap } from './json_fields';

/**
 * A missing value prints as the word null, so it looks the same as a field whose text is "null".
 */
function textOf(value: string | number | null): string {
  return value === null ? 'null' : String(value);
}

/**
 * An immutable record compared by value. The three counts stay null when unknown, while the two
 * star fields fall back to 0, so arithmetic on stars needs no null check.
 */
export class UserModel {
  readonly id: string | null;
  readonly uniqueId: string | null;
  readonly avatar: string | null;
  readonly followingCount: number | null;
  readonly followerCount: number | null;
  readonly heartCount: number | null;
  readonly totalStars: number;
  readonly activeStars: number;
  readonly followedUsers: readonly string[];

  constructor(fields: {
    id?: string | null;
    uniqueId?: string | null;
    avatar?: string | null;
    followingCount?: number | null;
    followerCount?: number | null;
    heartCount?: number | null;
    totalStars?: number;
    activeStars?: number;
    followedUsers?: readonly string[];
  }) {
    // `??` replaces only undefined and null, so an empty string or a count of 0 is kept as given.
    this.id = fields.id ?? null;
    this.uniqueId = fields.uniqueId ?? null;
    this.avatar = fields.avatar ?? null;
    this.followingCount = fields.followingCount ?? null;
    this.followerCount = fields.followerCount ?? null;
    this.heartCount = fields.heartCount ?? null;
    this.totalStars = fields.totalStars ?? 0;
    this.activeStars = fields.activeStars ?? 0;
    // The record owns its list: a caller's later changes to theirs do not reach it.
    this.followedUsers = Object.freeze([...(fields.followedUsers ?? [])]);
    // Freezing is shallow and must come after the last assignment, since a frozen object takes no
    // new fields. That is why the list above is frozen separately.
    Object.freeze(this);
  }

  /** Reads a member document. Throws TypeError on a value of the wrong kind under a known key. */
  static fromJson(map: JsonMap): UserModel {
    const kind = 'UserModel';
    return new UserModel({
      id: readText(kind, map, 'id'),
      uniqueId: readText(kind, map, 'uniqueId'),
      avatar: readText(kind, map, 'avatar'),
      followingCount: readInteger(kind, map, 'followingCount'),
      followerCount: readInteger(kind, map, 'followerCount'),
      heartCount: readInteger(kind, map, 'heartCount'),
      totalStars: readInteger(kind, map, 'totalStars') ?? 0,
      activeStars: readInteger(kind, map, 'activeStars') ?? 0,
      followedUsers: readTextList(kind, map, 'followedUsers') ?? [],
    });
  }

  /**
   * Writes every field under the key `fromJson` reads, nulls included. The list is copied because
   * the record's own array is frozen; the caller may change the copy freely.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      uniqueId: this.uniqueId,
      avatar: this.avatar,
      followingCount: this.followingCount,
      followerCount: this.followerCount,
      heartCount: this.heartCount,
      totalStars: this.totalStars,
      activeStars: this.activeStars,
      followedUsers: [...this.followedUsers],
    };
  }

  /**
   * Compares field by field, and the list by position: ['a', 'b'] and ['b', 'a'] differ. The
   * length check has to stay, because `every` visits only the other record's names: an empty list
   * would otherwise equal any list.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UserModel &&
      other.id === this.id &&
      other.uniqueId === this.uniqueId &&
      other.avatar === this.avatar &&
      other.followingCount === this.followingCount &&
      other.followerCount === this.followerCount &&
      other.heartCount === this.heartCount &&
      other.totalStars === this.totalStars &&
      other.activeStars === this.activeStars &&
      other.followedUsers.length === this.followedUsers.length &&
      other.followedUsers.every((name, i) => name === this.followedUsers[i])
    );
  }

  /**
   * Hashes the same fields that `equals` compares, so equal records share a hash; a field added to
   * one belongs in the other. Different records may still collide, so a matching hash alone does
   * not prove equality.
   */
  hashCode(): number {
    return hashRecord('UserModel', [
      this.id,
      this.uniqueId,
      this.avatar,
      this.followingCount,
      this.followerCount,
      this.heartCount,
      this.totalStars,
      this.activeStars,
      this.followedUsers,
    ]);
  }

  toString(): string {
    return (
      `UserModel(id: ${textOf(this.id)}, uniqueId: ${textOf(this.uniqueId)}, avatar: ${textOf(this.avatar)}, ` +
      `followingCount: ${textOf(this.followingCount)}, followerCount: ${textOf(this.followerCount)}, ` +
      `heartCount: ${textOf(this.heartCount)}, totalStars: ${this.totalStars}, activeStars: ${this.activeStars}, ` +
      `followedUsers: [${this.followedUsers.join(', ')}])`
    );
  }
}

/**
 * Also frozen and compared by value; `copyWith` returns a new record instead of changing this one.
 */
export class UserLightModel {
  readonly uniqueId: string | null;
  readonly avatar: string | null;
  /** The id of the candidate's member document: the member a follow charges. */
  readonly memberId: string | null;

  constructor(uniqueId: string | null, avatar: string | null, memberId: string | null = null) {
    this.uniqueId = uniqueId;
    this.avatar = avatar;
    this.memberId = memberId;
    Object.freeze(this);
  }

  /** A present `avatar` key replaces the avatar, even with null; a missing key keeps it. */
  copyWith(changes: { avatar?: string | null } = {}): UserLightModel {
    // Testing for the key separates "clear" from "keep": { avatar: null } and { avatar: undefined
    // } both give null, while {} keeps the current avatar.
    const avatar = Object.prototype.hasOwnProperty.call(changes, 'avatar') ? (changes.avatar ?? null) : this.avatar;
    return new UserLightModel(this.uniqueId, avatar, this.memberId);
  }

  /**
   * `memberId` is left out, so it cannot be recovered from this JSON.
   */
  toJson(): JsonMap {
    return { uniqueId: this.uniqueId, avatar: this.avatar };
  }

  /**
   * `memberId` counts here although the JSON and the printed form omit it, so two candidates that
   * print alike can be unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UserLightModel &&
      other.uniqueId === this.uniqueId &&
      other.avatar === this.avatar &&
      other.memberId === this.memberId
    );
  }

  hashCode(): number {
    return hashRecord('UserLightModel', [this.uniqueId, this.avatar, this.memberId]);
  }

  toString(): string {
    return `UserLightModel(uniqueId: ${textOf(this.uniqueId)}, avatar: ${textOf(this.avatar)})`;
  }
}
