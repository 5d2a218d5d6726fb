/*
 * Tests how the installation's settings record is loaded, repaired and rewritten, using
 * preferences kept in a map. `loadSetting` is tried on an absent, a readable and an unreadable
 * text; what it returns is compared with what it then stores, and with the debug line it writes
 * for a repair. SettingRepository is tried afterwards on a record passed in directly, where each
 * write builds on its own copy in memory. That copy may move on only when a write did not reject,
 * which the last tests check through the text of the following write.
 */
import { Setting } from '@/domain/setting';
import type { Preferences } from '@/platform/preferences';

import { SETTINGS_KEY, SettingRepository, loadSetting } from './setting_repository';
import { flush } from '../../test/flush';
import { captureLogLines } from '../../test/log_lines';

/** Preferences over a map, recording every write; writes can be made to fail or answer false. */
class FakePreferences implements Preferences {
  readonly stored = new Map<string, string>();
  /**
   * Holds every attempt, failed ones included, while `stored` changes only when a write gets
   * through; the tests compare the two to tell an attempt from a success.
   */
  readonly writes: string[] = [];
  failure: Error | null = null;
  /**
   * What a write resolves to. With false the value is stored all the same, so this imitates the
   * reported flag and not a lost write.
   */
  answer = true;

  constructor(settings?: string) {
    // Leaving the argument out keeps the key absent, while an empty text is really stored; the
    // first two cases of `loadSetting` need that difference.
    if (settings !== undefined) this.stored.set(SETTINGS_KEY, settings);
  }

  getString(key: string): string | null {
    return this.stored.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.writes.push(value);
    // Thrown inside an async method, so the caller sees a rejected promise and never a synchronous
    // throw.
    if (this.failure) throw this.failure;
    this.stored.set(key, value);
    return this.answer;
  }
}

const debug = captureLogLines('debug');

describe('loadSetting', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
  ])('makes and stores a new record when there is %s', async (_case, stored) => {
    const preferences = new FakePreferences(stored);
    const setting = loadSetting(preferences);
    // The id is random, so only its form can be checked: 28 letters.
    expect(setting.userId).toMatch(/^[A-Za-z]{28}$/);
    expect([setting.lastUsername, setting.loggedIn]).toEqual([null, false]);
    // `loadSetting` returns without waiting for its write, hence the flush before the store is
    // examined.
    await flush();
    // Compared as text and not as parsed JSON, which also fixes the order of the keys and the
    // absence of spaces.
    expect(preferences.getString(SETTINGS_KEY)).toBe(
      `{"userId":"${setting.userId}","lastUsername":null,"loggedIn":false}`,
    );
    expect(debug).toEqual([]);
  });

  it('reads the same id back on the next run, without writing again', async () => {
    const preferences = new FakePreferences();
    const first = loadSetting(preferences);
    await flush();
    const second = loadSetting(preferences);
    expect(second.equals(first)).toBe(true);
    // The single write belongs to the first load; a text that reads well is not stored again.
    expect(preferences.writes).toHaveLength(1);
  });

  it.each<[string, string, Setting]>([
    [
      'a signed-in record',
      '{"userId":"IdOne","lastUsername":"alice","loggedIn":true}',
      new Setting('IdOne', 'alice', true),
    ],
    ['a record without loggedIn', '{"userId":"IdOne","lastUsername":"alice"}', new Setting('IdOne', 'alice', false)],
    [
      'a record without userId, making no new id',
      '{"lastUsername":"alice","loggedIn":true}',
      new Setting(null, 'alice', true),
    ],
    ['spaced JSON', '{ "userId": "IdOne", "loggedIn": false }', new Setting('IdOne')],
  ])('uses %s as stored', (_case, stored, expected) => {
    const preferences = new FakePreferences(stored);
    expect(loadSetting(preferences).equals(expected)).toBe(true);
    // Even the record without a userId is left alone: its null id is handed on, and nothing is
    // written to fill the gap.
    expect(preferences.writes).toEqual([]);
    expect(debug).toEqual([]);
  });

  it('yields the new record even when its first write fails', async () => {
    const preferences = new FakePreferences();
    preferences.failure = new Error('disk full');
    expect(loadSetting(preferences).userId).toMatch(/^[A-Za-z]{28}$/);
    await flush();
    // The write was attempted and rejected. `storeWithoutWaiting` swallows that rejection, so the
    // caller still gets a usable record, but the next start will find nothing stored.
    expect(preferences.writes).toHaveLength(1);
  });
});

describe('loadSetting on an unreadable stored text', () => {
  it.each<[string, string, string | null]>([
    ['a wrong-kind loggedIn', '{"userId":"KeepMe","lastUsername":"alice","loggedIn":"yes"}', 'alice'],
    ['a wrong-kind lastUsername', '{"userId":"KeepMe","lastUsername":7,"loggedIn":true}', null],
  ])('keeps the text userId of a record with %s, signed out', async (_case, stored, lastUsername) => {
    const preferences = new FakePreferences(stored);
    const setting = loadSetting(preferences);
    // Signed out even in the second case, whose stored `loggedIn` is a proper true: once a record
    // fails to decode, only its text fields are carried over.
    expect(setting.equals(new Setting('KeepMe', lastUsername, false))).toBe(true);
    await flush();
    expect(preferences.getString(SETTINGS_KEY)).toBe(JSON.stringify(setting.toJson()));
    expect(debug).toHaveLength(1);
    expect(debug[0]).toMatch(/unreadable "settings" .*kept its userId/);
  });

  // The texts fail at different steps: the first in `JSON.parse`, the next three because they are
  // not JSON objects, the last two in `Setting.fromJson` with no text userId to keep. A missing
  // userId alone is no error, as the cases above show; here it is the number in `lastUsername`
  // that makes the record unreadable.
  it.each([
    ['not JSON', '{"userId":"Lost'],
    ['a JSON list', '["KeepMe"]'],
    ['a JSON text', '"KeepMe"'],
    ['JSON null', 'null'],
    ['a number userId', '{"userId":42,"loggedIn":true}'],
    ['no userId and a wrong kind', '{"lastUsername":5}'],
  ])('makes and stores a new record when the text is %s', async (_case, stored) => {
    const preferences = new FakePreferences(stored);
    const setting = loadSetting(preferences);
    expect(setting.userId).toMatch(/^[A-Za-z]{28}$/);
    expect([setting.lastUsername, setting.loggedIn]).toEqual([null, false]);
    await flush();
    // The new record replaces the unreadable text, so the following start finds something it can
    // decode.
    expect(preferences.getString(SETTINGS_KEY)).toBe(JSON.stringify(setting.toJson()));
    expect(debug).toHaveLength(1);
    expect(debug[0]).toMatch(/unreadable "settings" .*made a new record/);
  });

  it('reads the repaired record back on the next run', async () => {
    const preferences = new FakePreferences('{"userId":"KeepMe","loggedIn":1}');
    const repaired = loadSetting(preferences);
    await flush();
    expect(loadSetting(preferences).equals(repaired)).toBe(true);
    // Still one line after two loads: the second read the repaired text and had nothing to report.
    expect(debug).toHaveLength(1);
  });
});

describe('SettingRepository', () => {
  const userId = 'AbCdEfGhIjKlMnOpQrStUvWxYzAb';

  it('stores a sign-in, then a logout that keeps the name, then a sign-in under another name', async () => {
    const preferences = new FakePreferences();
    const repository = new SettingRepository(preferences, new Setting(userId));
    // Building the repository stores nothing; the record passed in is taken to be the stored one
    // already.
    expect(preferences.writes).toEqual([]);

    await repository.saveLogin('alice');
    expect(preferences.getString(SETTINGS_KEY)).toBe(`{"userId":"${userId}","lastUsername":"alice","loggedIn":true}`);
    await repository.resetLogin();
    expect(preferences.getString(SETTINGS_KEY)).toBe(`{"userId":"${userId}","lastUsername":"alice","loggedIn":false}`);
    await repository.saveLogin('bob');
    expect(preferences.getString(SETTINGS_KEY)).toBe(`{"userId":"${userId}","lastUsername":"bob","loggedIn":true}`);
  });

  it('stores the user name exactly as given', async () => {
    const preferences = new FakePreferences();
    await new SettingRepository(preferences, new Setting(userId)).saveLogin(' @Alice ');
    // The spaces, the "@" and the capital all survive, so any tidying of the name has to happen
    // elsewhere.
    expect(JSON.parse(preferences.getString(SETTINGS_KEY) ?? '')).toMatchObject({ lastUsername: ' @Alice ' });
  });

  it('fails with the store failure and keeps its copy when a write fails', async () => {
    const preferences = new FakePreferences();
    const repository = new SettingRepository(preferences, new Setting(userId, 'alice', false));
    const failure = new Error('disk full');
    preferences.failure = failure;
    await expect(repository.saveLogin('bob')).rejects.toBe(failure);

    preferences.failure = null;
    await repository.resetLogin();
    // The logout writes out the copy in memory, which makes that copy visible: it still says
    // "alice", because `_write` replaces it only after the store's promise has resolved. Replacing
    // it earlier would put "bob" here, a name whose sign-in was never saved.
    expect(preferences.getString(SETTINGS_KEY)).toBe(`{"userId":"${userId}","lastUsername":"alice","loggedIn":false}`);
  });

  it('moves on from a write the store answers false to', async () => {
    const preferences = new FakePreferences();
    preferences.answer = false;
    const repository = new SettingRepository(preferences, new Setting(userId));
    await repository.saveLogin('alice');
    await repository.resetLogin();
    // The second write carries "alice", so the copy moved on although the first write was answered
    // with false.
    expect(preferences.writes[1]).toBe(`{"userId":"${userId}","lastUsername":"alice","loggedIn":false}`);
  });
});
