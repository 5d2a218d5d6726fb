/*
 * Runs the preferences, setting and repository entries against a browser storage backed by a plain
 * Map, so that a test can seed the stored text and read back what was written. The first read
 * starts the opening of the store and gives null; after `flush` the same read gives the record. A
 * second registry over the same Map plays the next run of the app, as only the Map carries over.
 */
import type { Setting } from '@/domain/setting';
import { ProviderRegistry } from '@/registry/registry';

import { settingProvider, settingRepositoryProvider, sharedPreferencesProvider } from './setting_provider';
import { installLocalStorage, removeLocalStorage } from '../../test/browser_storage';
import { flush } from '../../test/flush';
import { startLogLines } from '../../test/log_lines';

afterEach(() => {
  removeLocalStorage();
});

describe('setting entries', () => {
  it('are null while the store opens, then hold the new record, which is stored', async () => {
    const items = new Map<string, string>();
    installLocalStorage(items);
    const registry = new ProviderRegistry();
    const heard: (Setting | null)[] = [];
    registry.listen(settingProvider, (value) => heard.push(value));

    expect(registry.read(settingProvider)).toBeNull();
    expect(registry.read(settingRepositoryProvider)).toBeNull();
    await flush();

    const setting = registry.read(settingProvider);
    expect(setting?.userId).toMatch(/^[A-Za-z]{28}$/);
    // One element: the null found at subscription is not reported, only the change from null to
    // the record.
    expect(heard).toEqual([setting]);
    // The text is compared as a whole, so the order of the keys and the written null count too.
    expect(items.get('settings')).toBe(`{"userId":"${setting?.userId}","lastUsername":null,"loggedIn":false}`);
    expect(registry.read(settingRepositoryProvider)).not.toBeNull();
  });

  it('read the same id on the next run', async () => {
    const items = new Map<string, string>();
    installLocalStorage(items);
    const firstRun = new ProviderRegistry();
    firstRun.read(settingProvider);
    await flush();
    const first = firstRun.read(settingProvider);

    const secondRun = new ProviderRegistry();
    secondRun.read(settingProvider);
    await flush();
    // The second registry builds its own Setting from the stored text, so the two are compared by
    // `equals`, not by identity.
    expect(secondRun.read(settingProvider)?.equals(first)).toBe(true);
  });

  it('save through the repository while the registry keeps the record it read', async () => {
    const items = new Map([['settings', '{"userId":"IdOne","lastUsername":null,"loggedIn":false}']]);
    installLocalStorage(items);
    const registry = new ProviderRegistry();
    registry.read(settingRepositoryProvider);
    await flush();

    await registry.read(settingRepositoryProvider)?.saveLogin('alice');
    expect(items.get('settings')).toBe('{"userId":"IdOne","lastUsername":"alice","loggedIn":true}');
    // Saving changes the stored text but not the preferences value that the setting entry watches,
    // so its rule does not run again and `lastUsername` stays null here.
    expect(String(registry.read(settingProvider))).toBe('Setting(userId: IdOne, lastUsername: null, loggedIn: false)');
  });

  it('recover an unreadable stored record, keeping its id', async () => {
    // `loggedIn` is a string where a boolean belongs. Just that field falls back to false; the id
    // and the name survive, and the repaired record is written back.
    const items = new Map([['settings', '{"userId":"IdOne","lastUsername":"alice","loggedIn":"yes"}']]);
    installLocalStorage(items);
    const debug = startLogLines('debug');
    const registry = new ProviderRegistry();
    registry.read(settingProvider);
    await flush();

    expect(String(registry.read(settingProvider))).toBe('Setting(userId: IdOne, lastUsername: alice, loggedIn: false)');
    expect(items.get('settings')).toBe('{"userId":"IdOne","lastUsername":"alice","loggedIn":false}');
    expect(debug).toHaveLength(1);
  });

  it('stay null for the run when the store cannot be opened', async () => {
    installLocalStorage(() => {
      throw new Error('SecurityError');
    });
    const registry = new ProviderRegistry();
    registry.read(settingRepositoryProvider);
    await flush();

    expect(registry.read(sharedPreferencesProvider)).toMatchObject({ status: 'error' });
    // The status is 'error', not 'data', so the setting rule gives null, and the repository rule,
    // which needs both, gives null as well.
    expect(registry.read(settingProvider)).toBeNull();
    expect(registry.read(settingRepositoryProvider)).toBeNull();
  });
});
