// The login screen's store in a real registry, over the emulators (with the app's rules), the
// TikTok sandbox and a local store of its own per test (a fresh device each time).
import { reaction, when } from 'mobx';

import type { Setting } from '@/domain/setting';
import { en } from '@/i18n';
import { dialogStoreProvider } from '@/providers/dialog_provider';
import { settingProvider, settingRepositoryProvider } from '@/providers/setting_provider';
import { toFollowStoreProvider, userStoreProvider } from '@/providers/store_provider';
import { ProviderRegistry } from '@/registry/registry';
import { ToFollowStore } from '@/stores/to_follow_store';
import { UserStore } from '@/stores/user_store';

import { installLocalStorage, removeLocalStorage } from '../../test/browser_storage';
import { eventually } from '../../test/eventually';
import { memberJson, seedMembers, storedMembers, useExchangeProject } from '../../test/exchange/members';
import { startLogLines } from '../../test/log_lines';
import { LoginStore } from './login_store';

const project = useExchangeProject('login_store');

const USER_ID = 'LoginStoreTestInstallationId';
/**
 * The tests compare the raw stored text, so the order of the keys matters:
 * `stored('member_login_ann', true)` gives
 * {"userId":"LoginStoreTestInstallationId","lastUsername":"member_login_ann","loggedIn":true}.
 */
const stored = (lastUsername: string | null, loggedIn: boolean) =>
  JSON.stringify({ userId: USER_ID, lastUsername, loggedIn });

// The spies sit on the prototypes of shared classes, so without the restore their call counts
// would run on into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  removeLocalStorage();
});

/**
 * A login screen on a device whose "settings" hold `settings`, once the setting has arrived. The
 * app fetches the sign-in's stores in a script of their own; `fetchScript` stands for that here.
 */
async function loginScreen(settings?: string, fetchScript: () => Promise<void> = async () => undefined) {
  // With no `settings` the map stays empty and the record gets a user id that is not known
  // beforehand; a test then takes it from `setting`, not from USER_ID.
  const items = new Map<string, string>();
  if (settings !== undefined) items.set('settings', settings);
  installLocalStorage(items);
  const registry = new ProviderRegistry();
  const routes: string[] = [];
  const store = new LoginStore({
    dialogs: () => registry.read(dialogStoreProvider),
    settingRepository: () => registry.read(settingRepositoryProvider),
    navigate: (route) => routes.push(route),
    // A rejection of `fetchScript` rejects this whole function, which is how the login store sees
    // a script that could not be fetched.
    loadSignIn: async () => {
      await fetchScript();
      return {
        userStore: () => registry.read(userStoreProvider),
        toFollowStore: () => registry.read(toFollowStoreProvider),
      };
    },
  });
  const setting = await new Promise<Setting | null>((resolve) => {
    // The listener ends itself at the first value. It uses `stop`, so it depends on that value
    // coming after `listen` has returned. The store is not told of the setting here: a test that
    // wants that passes `screen.setting` to `settingChanged`.
    const stop = registry.listen(settingProvider, (value) => {
      stop();
      resolve(value);
    });
  });
  const dialogs = registry.read(dialogStoreProvider);
  // A function, not a list, so each call sees the dialogs open at that moment. It leaves out the
  // ids, so a test can compare whole contents.
  const shown = () => dialogs.dialogs.map((dialog) => dialog.content);
  return { registry, store, routes, items, setting, dialogs, shown };
}

describe('signing in', () => {
  test('shows the progress, then moves to "/trending", loads the first batch once and remembers the name', async () => {
    await seedMembers(project.env(), { 'installation-cand': memberJson('member_login_cand', { activeStars: 6 }) });
    // A spy without an implementation still calls the real method: the batch is truly loaded, and
    // counted as well.
    const batches = jest.spyOn(ToFollowStore.prototype, 'fetchAvailableUsersToFollow');
    const screen = await loginScreen();
    screen.store.setUsername('member_login_ann');

    // Not awaited yet: `login` runs up to its first await before `submit` returns, so the progress
    // dialog can be checked while the sign-in is still under way.
    const signingIn = screen.store.submit();
    expect(screen.shown()).toEqual([{ kind: 'progress', message: en.login.progress }]);
    await signingIn;

    expect(screen.shown()).toEqual([]);
    expect(screen.routes).toEqual(['/trending']);
    const userId = screen.setting?.userId;
    // `login` does not wait for the name to be saved, so the stored text may change only after
    // `submit` has completed.
    await eventually(
      () => screen.items.get('settings') === `{"userId":"${userId}","lastUsername":"member_login_ann","loggedIn":true}`,
    );
    const toFollow = screen.registry.read(toFollowStoreProvider);
    // The batch starts from a timer set after the move to "/trending", so the first candidate also
    // arrives later than the end of `submit`.
    await when(() => toFollow.currentUserToFollow !== null);
    expect(toFollow.user?.uniqueId).toBe('member_login_ann');
    expect(toFollow.currentUserToFollow?.uniqueId).toBe('member_login_cand');
    expect(batches).toHaveBeenCalledTimes(1);
    expect(screen.registry.read(userStoreProvider).currentUser?.uniqueId).toBe('member_login_ann');
  });

  test('the name goes to the user store exactly as typed: no trimming, no "@" removed', async () => {
    const logins = jest.spyOn(UserStore.prototype, 'login');
    const screen = await loginScreen(stored(null, false));
    // The leading "@" and the trailing space are the two things a clean-up would remove. The test
    // looks at the argument alone, not at what the sign-in answers.
    screen.store.setUsername('@member_login ');

    await screen.store.submit();

    expect(logins).toHaveBeenCalledWith('@member_login ');
  });

  test('taps that land while a sign-in runs start nothing more', async () => {
    const logins = jest.spyOn(UserStore.prototype, 'login');
    const screen = await loginScreen();
    screen.store.setUsername('member_login_ann');

    // The first call sets `busy` before it awaits anything, so the other two, made in the same
    // turn, return at once without a dialog or a login of their own.
    await Promise.all([screen.store.submit(), screen.store.submit(), screen.store.submit()]);

    expect(logins).toHaveBeenCalledTimes(1);
    expect(screen.routes).toEqual(['/trending']);
    expect(screen.shown()).toEqual([]);
  });
});

describe('the stores of the sign-in, fetched after the first paint', () => {
  test('a tap before they arrive shows the progress at once and signs in when they do', async () => {
    // The promise's function runs at once, so `arrive` is set before its first use; the "!" tells
    // TypeScript so, as it cannot work that out.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const logins = jest.spyOn(UserStore.prototype, 'login');
    const screen = await loginScreen(undefined, () => arrived);
    screen.store.setUsername('member_login_ann');

    const signingIn = screen.store.submit();
    // Time enough for a sign-in that did not wait for the stores to reach `login`, which the next
    // checks would then show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.shown()).toEqual([{ kind: 'progress', message: en.login.progress }]);
    expect(logins).not.toHaveBeenCalled();

    arrive();
    await signingIn;
    expect(logins).toHaveBeenCalledWith('member_login_ann');
    expect(screen.routes).toEqual(['/trending']);
  });

  test('when they cannot be fetched, the failure dialog; the next tap fetches again', async () => {
    // The single rejection is used up by the first call; later calls get the resolved value set on
    // the next line.
    const fetchScript = jest.fn<Promise<void>, []>().mockRejectedValueOnce(new Error('offline'));
    fetchScript.mockResolvedValue(undefined);
    startLogLines();
    const screen = await loginScreen(undefined, fetchScript);
    screen.store.setUsername('member_login_ann');

    await screen.store.submit();
    expect(screen.shown()).toEqual([{ kind: 'alert', message: en.login.failed, okLabel: en.dialogs.ok }]);
    expect(screen.routes).toEqual([]);

    screen.dialogs.answer(screen.dialogs.dialogs[0].id, false);
    // This works because a failed sign-in sets `busy` back to false before it shows the alert. If
    // it stayed true, the tap would be ignored and the script fetched only once.
    await screen.store.submit();
    expect(fetchScript).toHaveBeenCalledTimes(2);
    expect(screen.routes).toEqual(['/trending']);
  });
});

describe('a sign-in that fails', () => {
  // A login can fail by answering false or by throwing. `signIn` turns both into null, so every
  // row ends in the same dialog.
  test.each([
    ['an unknown name', 'nobody_at_all'],
    ['a removed account, whose page has no user', 'no_user_user'],
    ['a page without its data block', 'no_block_user'],
    ["TikTok's script challenge page", 'challenge_page_user'],
    ['a profile value of the wrong kind (the store fails instead of answering)', 'wrong_kind_user'],
    ['an empty field', ''],
  ])('%s: the failure dialog, and nothing else changes', async (_case, name) => {
    // The device starts with another name, signed out, so a save made by mistake would change the
    // stored text.
    const screen = await loginScreen(stored('member_before', false));
    screen.store.setUsername(name);

    await screen.store.submit();

    expect(screen.shown()).toEqual([{ kind: 'alert', message: en.login.failed, okLabel: en.dialogs.ok }]);
    expect(screen.store.username).toBe(name);
    expect(screen.routes).toEqual([]);
    expect(screen.items.get('settings')).toBe(stored('member_before', false));
    // No member document may be left behind for a name that did not sign in.
    expect(await storedMembers(project.env())).toEqual({});
  });

  test('"Ok" closes the dialog; the corrected name then signs in', async () => {
    const screen = await loginScreen();
    screen.store.setUsername('nobody_at_all');
    await screen.store.submit();

    screen.dialogs.answer(screen.dialogs.dialogs[0].id, false);
    expect(screen.shown()).toEqual([]);
    // The wrong name stays in the field, so the member can correct it instead of typing it again.
    expect(screen.store.username).toBe('nobody_at_all');

    screen.store.setUsername('member_login_ann');
    await screen.store.submit();
    expect(screen.routes).toEqual(['/trending']);
  });
});

describe('the stored setting on arrival', () => {
  test('signed in with a name: signs in again by itself and leaves the field empty', async () => {
    const logins = jest.spyOn(UserStore.prototype, 'login');
    const screen = await loginScreen(stored('member_login_ann', true));

    await screen.store.settingChanged(screen.setting);

    expect(logins).toHaveBeenCalledWith('member_login_ann');
    expect(screen.routes).toEqual(['/trending']);
    // The remembered name goes to `login` as an argument and never passes through `setUsername`.
    expect(screen.store.username).toBe('');
    // The save puts the same name and flag back, so the text ends as it began, user id included.
    await eventually(() => screen.items.get('settings') === stored('member_login_ann', true));
    // One sign-in leaves one member document, named by the installation's user id and not by the
    // TikTok name.
    expect(Object.keys(await storedMembers(project.env()))).toEqual([USER_ID]);
  });

  // In the second row the flag says signed in, but `settingChanged` returns as soon as the name is
  // null, so the flag is not even read.
  test.each([
    ['signed out with a name: the name is filled in', stored('member_login_ann', false), 'member_login_ann'],
    ['signed in without a name', stored(null, true), ''],
    ['a new record', stored(null, false), ''],
  ])('%s, and nothing else happens', async (_case, settings, field) => {
    const logins = jest.spyOn(UserStore.prototype, 'login');
    const screen = await loginScreen(settings);
    const fieldChanges: string[] = [];
    // A reaction reports changes made from now on, so the field's initial empty text is not in the
    // list.
    reaction(
      () => screen.store.username,
      (username) => fieldChanges.push(username),
    );

    await screen.store.settingChanged(screen.setting);

    expect(screen.store.username).toBe(field);
    // The field is redrawn for a filled-in name only.
    expect(fieldChanges).toEqual(field === '' ? [] : [field]);
    expect(logins).not.toHaveBeenCalled();
    expect(screen.shown()).toEqual([]);
    expect(screen.routes).toEqual([]);
  });

  test('an unreadable stored text still gives a record, and signing in works', async () => {
    // The text breaks off inside a value, so it is not valid JSON.
    const screen = await loginScreen('{"userId": tr');

    await screen.store.settingChanged(screen.setting);
    screen.store.setUsername('member_login_ann');
    await screen.store.submit();

    // This is the record as it arrived, before the sign-in above.
    expect(screen.setting?.loggedIn).toBe(false);
    expect(screen.routes).toEqual(['/trending']);
  });
});
