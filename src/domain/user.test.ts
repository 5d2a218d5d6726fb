/*
 * Checks the two member records, the full `UserModel` and the smaller `UserLightModel`, as
 * immutable values. Most tests start from the same member given twice, as a JSON document and as a
 * constructed record, so that reading, writing and comparing can be checked against each other.
 * The JSON tests come first and cover defaults, refusals and list ownership; equality, hashes,
 * text forms and `copyWith` follow. The fixtures are shared, so tests spread them into new objects
 * instead of changing them.
 */
import { type JsonMap, UserLightModel, UserModel } from './user';

/**
 * The keys stand in the order `toJson` writes them. `activeStars` is negative to show that a
 * balance below zero is read and kept.
 */
const aliceDoc: JsonMap = {
  id: '6812345',
  uniqueId: 'alice',
  avatar: 'https://img.example/alice.jpg',
  followingCount: 12,
  followerCount: 3400,
  heartCount: 98000,
  totalStars: 40,
  activeStars: -2,
  followedUsers: ['bob', 'carol'],
};

/**
 * Built without `fromJson`, so a reading mistake cannot hide by affecting both sides of a
 * comparison.
 */
const alice = new UserModel({
  id: '6812345',
  uniqueId: 'alice',
  avatar: 'https://img.example/alice.jpg',
  followingCount: 12,
  followerCount: 3400,
  heartCount: 98000,
  totalStars: 40,
  activeStars: -2,
  followedUsers: ['bob', 'carol'],
});

describe('UserModel JSON form', () => {
  it('reads a full document and writes the nine keys back in order', () => {
    const user = UserModel.fromJson(aliceDoc);
    expect(user.equals(alice)).toBe(true);
    const json = user.toJson();
    // The order is checked on the key list because the `toEqual` on the whole object ignores key
    // order.
    expect(Object.keys(json)).toEqual([
      'id',
      'uniqueId',
      'avatar',
      'followingCount',
      'followerCount',
      'heartCount',
      'totalStars',
      'activeStars',
      'followedUsers',
    ]);
    expect(json).toEqual(aliceDoc);
  });

  it('reads missing keys and nulls as absent, zero stars and no follows, and writes absent as null', () => {
    // Null and missing are treated alike, but the fields differ in what they become:
    // `followerCount` stays null, meaning not known, while both star counts turn into 0 and the
    // follows into an empty list.
    const user = UserModel.fromJson({ uniqueId: 'bob', followerCount: null, totalStars: null });
    expect(user.toJson()).toEqual({
      id: null,
      uniqueId: 'bob',
      avatar: null,
      followingCount: null,
      followerCount: null,
      heartCount: null,
      totalStars: 0,
      activeStars: 0,
      followedUsers: [],
    });
  });

  it('gives back an equal record after toJson and fromJson', () => {
    expect(UserModel.fromJson(alice.toJson()).equals(alice)).toBe(true);
    // A record with almost nothing set must survive too: its nulls, zeros and empty list have to
    // read back as the same values.
    const sparse = new UserModel({ uniqueId: 'dan' });
    expect(UserModel.fromJson(sparse.toJson()).equals(sparse)).toBe(true);
  });

  it('ignores keys it does not know', () => {
    // The nested object under an unknown key shows that such values are not even checked for their
    // kind.
    expect(UserModel.fromJson({ ...aliceDoc, lastSeen: { seconds: 1 }, extra: 'x' }).equals(alice)).toBe(true);
  });

  // Several cases are near misses. NaN and Infinity are numbers by `typeof`, BigInt(10) is whole
  // but not a number, and { 0: 'bob' } resembles a list without being one. 2 ** 53 is refused
  // because 2 ** 53 + 1 rounds to the same value, so the count could already be wrong.
  it.each<[string, unknown]>([
    ['id', 6812345],
    ['uniqueId', true],
    ['avatar', ['https://img.example/a.jpg']],
    ['followingCount', 12.5],
    ['followerCount', '3400'],
    ['heartCount', false],
    ['heartCount', 2 ** 53],
    ['totalStars', 10.5],
    ['totalStars', BigInt(10)],
    ['activeStars', { value: 1 }],
    ['totalStars', Number.NaN],
    ['activeStars', Number.POSITIVE_INFINITY],
    ['followedUsers', 'bob'],
    ['followedUsers', { 0: 'bob' }],
    ['followedUsers', ['bob', 7]],
    ['followedUsers', ['bob', ['carol']]],
  ])('refuses %s = %p as a whole', (key, value) => {
    // One bad field replaces a good one in an otherwise valid document, and the whole read must
    // throw instead of yielding a partial record.
    expect(() => UserModel.fromJson({ ...aliceDoc, [key]: value })).toThrow(TypeError);
  });

  it('names the offending key in the failure', () => {
    expect(() => UserModel.fromJson({ totalStars: 10.5 })).toThrow(/"totalStars"/);
  });

  it('takes a whole number decoded from 10.0 as 10, since a JS number cannot tell the two apart', () => {
    expect(UserModel.fromJson(JSON.parse('{"totalStars": 10.0}') as JsonMap).totalStars).toBe(10);
  });

  it('copies the document list in order, leaving out null elements', () => {
    const list: unknown[] = ['zoe', null, 'amy'];
    const user = UserModel.fromJson({ followedUsers: list });
    // Pushing after the read shows that the record holds a copy, not the document's own array.
    list.push('late');
    expect(user.followedUsers).toEqual(['zoe', 'amy']);
    // `toJson` hands out a separate array, so a caller that edits the result does not touch the
    // record.
    expect(user.toJson().followedUsers).not.toBe(user.followedUsers);
  });

  it('owns its list: a change to the list it was built from does not reach it', () => {
    const names = ['bob'];
    const user = new UserModel({ followedUsers: names });
    names.push('carol');
    expect(user.followedUsers).toEqual(['bob']);
    // The cast gets past the compile-time readonly type; the TypeError comes from the list
    // refusing changes at run time.
    expect(() => (user.followedUsers as string[]).push('eve')).toThrow(TypeError);
  });
});

describe('UserModel equality and hash', () => {
  it('holds equal records equal with equal hashes', () => {
    const copy = UserModel.fromJson(aliceDoc);
    // Establishes that these are two objects, so the equality that follows must come from their
    // values.
    expect(copy).not.toBe(alice);
    expect(copy.equals(alice)).toBe(true);
    expect(copy.hashCode()).toBe(alice.hashCode());
  });

  it.each<[string, Partial<ConstructorParameters<typeof UserModel>[0]>]>([
    ['id', { id: null }],
    ['uniqueId', { uniqueId: 'Alice' }],
    ['avatar', { avatar: null }],
    ['followingCount', { followingCount: 13 }],
    ['followerCount', { followerCount: null }],
    ['heartCount', { heartCount: 0 }],
    ['totalStars', { totalStars: 41 }],
    ['activeStars', { activeStars: 2 }],
    ['followedUsers order', { followedUsers: ['carol', 'bob'] }],
    ['followedUsers length', { followedUsers: ['bob'] }],
    ['followedUsers extra', { followedUsers: ['bob', 'carol', 'dan'] }],
  ])('tells records apart that differ in %s', (_field, change) => {
    // The spread takes over alice's fields and `change` then overrides one, so the records differ
    // in a single field.
    const other = new UserModel({ ...alice, ...change });
    expect(other.equals(alice)).toBe(false);
    // Equality is tried from both sides because it has to be symmetric.
    expect(alice.equals(other)).toBe(false);
    // Equality does not demand different hashes for different records. A new hash formula could
    // collide here while still being valid, and this line would then fail.
    expect(other.hashCode()).not.toBe(alice.hashCode());
  });

  it('is equal only to a UserModel', () => {
    expect(alice.equals({ ...alice })).toBe(false);
    expect(alice.equals(null)).toBe(false);
    // Both hold the same name and no avatar, so the class alone keeps them apart.
    expect(new UserLightModel('alice', null).equals(new UserModel({ uniqueId: 'alice' }))).toBe(false);
  });

  // The pairs target hashes that cut a number to 32 bits: 0 and 2 ** 32 share their low 32 bits,
  // as do -1 and 2 ** 32 - 1. The middle pair differs in the lowest bit alone, so the low half has
  // to count too.
  it.each([
    [0, 2 ** 32],
    [2 ** 40, 2 ** 40 + 1],
    [-1, 2 ** 32 - 1],
  ])('hashes 64-bit-range counts %p and %p apart', (a, b) => {
    expect(new UserModel({ heartCount: a }).hashCode()).not.toBe(new UserModel({ heartCount: b }).hashCode());
  });
});

describe('text forms', () => {
  it('writes a UserModel field by field', () => {
    expect(String(alice)).toBe(
      'UserModel(id: 6812345, uniqueId: alice, avatar: https://img.example/alice.jpg, followingCount: 12, ' +
        'followerCount: 3400, heartCount: 98000, totalStars: 40, activeStars: -2, followedUsers: [bob, carol])',
    );
  });

  it('writes absent values as null and an empty list as []', () => {
    expect(String(new UserModel({}))).toBe(
      'UserModel(id: null, uniqueId: null, avatar: null, followingCount: null, followerCount: null, ' +
        'heartCount: null, totalStars: 0, activeStars: 0, followedUsers: [])',
    );
  });

  it('writes a UserLightModel', () => {
    expect(String(new UserLightModel('alice', null))).toBe('UserLightModel(uniqueId: alice, avatar: null)');
  });
});

describe('UserLightModel', () => {
  const bob = new UserLightModel('bob', 'https://img.example/bob.jpg');

  // A missing key keeps the avatar and an explicit null removes it, so the two must not be treated
  // alike.
  it.each<[string, { avatar?: string | null } | undefined, string | null]>([
    ['no argument', undefined, 'https://img.example/bob.jpg'],
    ['no avatar key', {}, 'https://img.example/bob.jpg'],
    ['an absent avatar', { avatar: null }, null],
    ['a new avatar', { avatar: 'https://img.example/new.jpg' }, 'https://img.example/new.jpg'],
  ])('copyWith with %s', (_case, changes, avatar) => {
    const copy = bob.copyWith(changes);
    // A new object is returned even when nothing changes.
    expect(copy).not.toBe(bob);
    expect(copy.equals(new UserLightModel('bob', avatar))).toBe(true);
  });

  it('writes its JSON form with uniqueId then avatar', () => {
    // Comparing entries as a list checks order and values together.
    expect(Object.entries(bob.toJson())).toEqual([
      ['uniqueId', 'bob'],
      ['avatar', 'https://img.example/bob.jpg'],
    ]);
  });

  it('compares and hashes by value', () => {
    const same = new UserLightModel('bob', 'https://img.example/bob.jpg');
    expect(same.equals(bob)).toBe(true);
    expect(same.hashCode()).toBe(bob.hashCode());
    expect(bob.copyWith({ avatar: null }).equals(bob)).toBe(false);
    // The same two values in swapped fields must hash differently, so a field's position has to
    // enter the hash.
    expect(new UserLightModel('a', null).hashCode()).not.toBe(new UserLightModel(null, 'a').hashCode());
  });
});
