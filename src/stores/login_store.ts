// What the login screen does: the typed name, the sign-in with its progress and failure dialogs,
// and the automatic sign-in from the stored setting. One store per screen instance, so a login
// screen shown again after a logout starts with an empty field. The stores of the sign-in come in
// the script fetched after the first paint.

import { action, makeObservable, observable } from 'mobx';

import type { Setting } from '@/domain/setting';
import { t } from '@/i18n';
import type { SettingRepository } from '@/repositories/setting_repository';
import type { DialogStore } from '@/stores/dialog_store';
import type { ToFollowStore } from '@/stores/to_follow_store';
import type { UserStore } from '@/stores/user_store';

/** Moves the app to a named route (counting the step, as every navigation does). */
export type Navigate = (route: string) => void;

/** The stores a sign-in goes through, which live in a script of their own. */
export interface SignInStores {
  /** Taken at each sign-in. */
  userStore(): Pick<UserStore, 'login'>;
  /** Taken once a sign-in has succeeded: made then, it holds the member who has just signed in. */
  toFollowStore(): Pick<ToFollowStore, 'fetchAvailableUsersToFollow'>;
}

/** Fetches the sign-in's stores (once per run; a failed fetch is tried again at the next call). */
export type LoadSignInStores = () => Promise<SignInStores>;

export interface LoginDependencies {
  /** Each is taken when needed, so the store works on the app's objects of that moment. */
  readonly dialogs: () => Pick<DialogStore, 'showProgress' | 'showAlert'>;
  /** Null while the preferences have not opened, or when they cannot be. */
  readonly settingRepository: () => Pick<SettingRepository, 'saveLogin'> | null;
  readonly navigate: Navigate;
  readonly loadSignIn: LoadSignInStores;
}

export class LoginStore {
  /** The text of the user-name field, exactly as typed. */
  username = '';

  private readonly deps: LoginDependencies;
  // Set from the first tap until the answer; a sign-in that succeeded leaves this screen for good.
  private busy = false;

  constructor(deps: LoginDependencies) {
    this.deps = deps;
    makeObservable(this, { username: observable, setUsername: action }, { name: '_LoginStore' });
  }

  setUsername(text: string): void {
    this.username = text;
  }

  /** "Continue": signs in with the field's text as it stands. */
  submit(): Promise<void> {
    return this.login(this.username);
  }

  /**
   * The stored setting has arrived: sign in again when it says so, or put the remembered name
   * into the field.
   */
  async settingChanged(setting: Setting | null): Promise<void> {
    if (setting === null || setting.lastUsername === null) return;
    if (setting.loggedIn) {
      await this.login(setting.lastUsername);
    } else {
      this.setUsername(setting.lastUsername);
    }
  }

  /**
   * One sign-in at a time: a tap that lands while one runs is ignored. On success the trending
   * screen replaces this one, the first batch of candidates is started and the name is
   * remembered; on failure only the failure dialog appears.
   */
  async login(username: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const dialogs = this.deps.dialogs();
    const progress = dialogs.showProgress(t('login.progress'));
    const stores = await this.signIn(username);
    progress.close();
    if (stores === null) {
      this.busy = false;
      dialogs.showAlert(t('login.failed'));
      return;
    }
    this.deps.navigate('/trending');
    setTimeout(() => this.startFirstBatch(stores), 0);
    this.remember(username);
  }

  // The stores the sign-in went through when it succeeded, else null. A tap that comes before
  // their script has arrived waits for it.
  private async signIn(username: string): Promise<SignInStores | null> {
    try {
      const stores = await this.deps.loadSignIn();
      return (await stores.userStore().login(username)) ? stores : null;
    } catch (error) {
      console.log(`Sign-in as ${JSON.stringify(username)} failed:`, error);
      return null;
    }
  }

  // Made now, the to-follow store takes the member who has just signed in.
  private startFirstBatch(stores: SignInStores): void {
    const failed = (error: unknown) => console.log('The first batch of candidates failed:', error);
    try {
      stores.toFollowStore().fetchAvailableUsersToFollow().catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  // Without preferences there is nothing to remember the name in.
  private remember(username: string): void {
    const repository = this.deps.settingRepository();
    repository?.saveLogin(username).catch((error: unknown) => console.log('Saving the sign-in failed:', error));
  }
}
