/*
 * Checks the account record from both ends: a server-style document read by fromJson must equal a
 * record built directly through the constructor. The two fixtures describe the same member and are
 * shared by the tests, so a field changed in one must change in the other. The difference and
 * refusal cases spread one change over the document, then expect inequality or an error naming the
 * key.
 */
import { AccountModel, type JsonMap } from './account';

/**
 * Months count from zero in Date.UTC, so 11 is December: this is 2026-12-01T08:30:00.000Z, the
 * text toString must print.
 */
const EXPIRES = Date.UTC(2026, 11, 1, 8, 30);

const aliceDoc: JsonMap = {
  name: 'alice',
  proven: false,
  heldStars: 6,
  private: true,
  proof: { code: 'KV7Q2M9X', expiresAt: EXPIRES },
  offerId: 'offer-1',
  notice: { id: 'n1', kind: 'audit', follows: 2, stars: 4 },
};

const alice = new AccountModel({
  name: 'alice',
  heldStars: 6,
  isPrivate: true,
  proof: { code: 'KV7Q2M9X', expiresAt: new Date(EXPIRES) },
  offerId: 'offer-1',
  notice: { id: 'n1', kind: 'audit', follows: 2, stars: 4 },
});

describe('AccountModel', () => {
  test('reads a full document, its time as epoch milliseconds or a Date', () => {
    expect(AccountModel.fromJson(aliceDoc).equals(alice)).toBe(true);
    const withDate = { ...aliceDoc, proof: { code: 'KV7Q2M9X', expiresAt: new Date(EXPIRES) } };
    expect(AccountModel.fromJson(withDate).equals(alice)).toBe(true);
    expect(AccountModel.fromJson(aliceDoc).hashCode()).toBe(alice.hashCode());
  });

  test('an empty document is what a missing one means: unproven, nothing held, no code, no notice', () => {
    const empty = AccountModel.fromJson({});
    expect(empty.equals(AccountModel.MISSING)).toBe(true);
    expect([empty.name, empty.proven, empty.heldStars, empty.isPrivate, empty.proof, empty.notice]).toEqual([
      null,
      false,
      0,
      false,
      null,
      null,
    ]);
  });

  test.each<[string, JsonMap]>([
    ['a notice of another id', { notice: { ...(aliceDoc.notice as JsonMap), id: 'n2' } }],
    ['another code', { proof: { code: 'AAAA1111', expiresAt: EXPIRES } }],
    ['another expiry', { proof: { code: 'KV7Q2M9X', expiresAt: EXPIRES + 1 } }],
    ['no code', { proof: null }],
    ['proven', { proven: true }],
    ['public', { private: false }],
  ])('differs by value: %s', (_name, changes) => {
    // The spread is shallow: a changed proof or notice replaces the whole nested object, so each
    // row repeats the parts it means to keep.
    expect(AccountModel.fromJson({ ...aliceDoc, ...changes }).equals(alice)).toBe(false);
  });

  test.each<[string, JsonMap]>([
    ['proven', { proven: 'yes' }],
    ['heldStars', { heldStars: 1.5 }],
    ['proof', { proof: 'KV7Q2M9X' }],
    ['proof.code', { proof: { expiresAt: EXPIRES } }],
    ['proof.expiresAt', { proof: { code: 'KV7Q2M9X', expiresAt: '2026-12-01' } }],
    ['notice.kind', { notice: { id: 'n1', kind: 'banned', follows: 0, stars: 0 } }],
    ['notice.id', { notice: { kind: 'private', follows: 0, stars: 0 } }],
  ])('refuses a wrong kind under "%s"', (key, changes) => {
    // The quotes pin the whole path, so an error about "proof" cannot pass for "proof.code"; the
    // dot is escaped to match only itself.
    expect(() => AccountModel.fromJson({ ...aliceDoc, ...changes })).toThrow(
      new RegExp(`"${key.replace('.', '\\.')}"`),
    );
  });

  test('copyWith replaces the fields named, null included, and keeps the rest', () => {
    // The zero survives because the constructor's ?? defaults replace only null and undefined.
    const proven = alice.copyWith({ proven: true, heldStars: 0, proof: null });
    expect(proven.equals(AccountModel.fromJson({ ...aliceDoc, proven: true, heldStars: 0, proof: null }))).toBe(true);
    expect(alice.proven).toBe(false);
  });

  test('is frozen and names itself', () => {
    expect(Object.isFrozen(alice)).toBe(true);
    expect(String(alice)).toBe(
      'AccountModel(name: alice, proven: false, heldStars: 6, private: true, ' +
        'proof: KV7Q2M9X until 2026-12-01T08:30:00.000Z, offerId: offer-1, notice: audit n1 (follows: 2, stars: 4))',
    );
  });
});
