// Logout over the app's registry: the real user store on the emulators and the sandbox, and the
// setting in the preferences held in memory.
import { Setting } from '@/domain/setting';
import { settingRepositoryProvider, sharedPreferencesProvider } from '@/providers/setting_provider';
import { userStoreProvider } from '@/providers/store_provider';
import { ProviderRegistry } from '@/registry/registry';
import { SETTINGS_KEY } from '@/repositories/setting_repository';

import { useExchangeProject } from '../../test/exchange/members';
import { logout } from './profile_actions';

useExchangeProject('profile_actions');

/**
 * Resolves on the first change the listener hears, be it data or an error, so storedSetting still
 * checks the status before it reads.
 */
async function openedRegistry(): Promise<ProviderRegistry> {
  const registry = new ProviderRegistry();
  if (registry.read(sharedPreferencesProvider).status === 'loading') {
    await new Promise<void>((resolve) => registry.listen(sharedPreferencesProvider, () => resolve()));
  }
  return registry;
}

/**
 * Reads the raw text under SETTINGS_KEY rather than asking the repository, so the test sees what
 * was really written. A missing key becomes the text 'null', which parses to null before it
 * reaches Setting.fromJson.
 */
function storedSetting(registry: ProviderRegistry): Setting {
  const preferences = registry.read(sharedPreferencesProvider);
  if (preferences.status !== 'data') throw new Error('preferences not open');
  return Setting.fromJson(JSON.parse(preferences.value.getString(SETTINGS_KEY) ?? 'null'));
}

describe('logout', () => {
  test('shows the login screen first, then signs out and stores loggedIn false with the name kept', async () => {
    const registry = await openedRegistry();
    const store = registry.read(userStoreProvider);
    expect(await store.login('member_logout')).toBe(true);
    await registry.read(settingRepositoryProvider)?.saveLogin('member_logout');
    const order: string[] = [];

    await logout({
      // The entry records whether a member is still signed in at the moment of navigation. "true"
      // therefore proves that the screen changed before userStore.logout() took effect, which the
      // final state alone could not show.
      navigateToLogin: () => order.push(`login screen, signed in: ${store.currentUser !== null}`),
      userStore: store,
      settings: registry.read(settingRepositoryProvider),
    });
    // The reset is not waited for; it is written by the next turn.
    await new Promise((resolve) => setImmediate(resolve));

    expect(order).toEqual(['login screen, signed in: true']);
    expect(store.currentUser).toBeNull();
    expect(store.signedIn).toBe(false);
    expect(storedSetting(registry)).toMatchObject({ lastUsername: 'member_logout', loggedIn: false });
  });

  // logout catches the rejection and returns before it reaches resetLogin, so the list stays empty
  // while the screen has already changed. Awaiting it without a catch also checks that the failure
  // does not reach the caller.
  test('a failed sign-out leaves the remembered sign-in alone', async () => {
    const resets: string[] = [];
    let shown = false;
    await logout({
      navigateToLogin: () => (shown = true),
      userStore: { logout: () => Promise.reject(new Error('auth/network-request-failed')) },
      settings: { resetLogin: async () => void resets.push('reset') },
    });
    expect(shown).toBe(true);
    expect(resets).toEqual([]);
  });
});
