// What the login screen does: the typed name, the sign-in with its progress and failure dialogs,
// and the automatic sign-in from the stored setting. One store per screen instance, so a login
// screen shown again after a logout starts with an empty field.

import { action, makeObservable, observable } from 'mobx';

import type { Setting } from '@/domain/setting';
import { dialogServiceProvider } from '@/providers/dialog_provider';
import type { ProviderRegistry } from '@/providers/registry';
import { settingRepositoryProvider } from '@/providers/setting_provider';
import { toFollowStoreProvider, userStoreProvider } from '@/providers/store_provider';

export const LOGIN_PROGRESS_TEXT = 'Login, please wait...';
export const LOGIN_FAILED_TEXT = 'An error has occurred when login, please try again';

/** Moves the app to a named route (counting the step, as every navigation does). */
export type Navigate = (route: string) => void;

export class LoginStore {
  /** The text of the user-name field, exactly as typed. */
  username = '';

  private readonly registry: ProviderRegistry;
  private readonly navigate: Navigate;
  // Set from the first tap until the answer; a sign-in that succeeded leaves this screen for good.
  private busy = false;

  constructor(registry: ProviderRegistry, navigate: Navigate) {
    this.registry = registry;
    this.navigate = navigate;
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
    const dialogs = this.registry.read(dialogServiceProvider);
    const progress = dialogs.showProgress(LOGIN_PROGRESS_TEXT);
    const succeeded = await this.signIn(username);
    progress.close();
    if (!succeeded) {
      this.busy = false;
      dialogs.showAlert(LOGIN_FAILED_TEXT);
      return;
    }
    this.navigate('/trending');
    setTimeout(() => this.startFirstBatch(), 0);
    this.remember(username);
  }

  private async signIn(username: string): Promise<boolean> {
    try {
      return await this.registry.read(userStoreProvider).login(username);
    } catch (error) {
      console.log(`Sign-in as ${JSON.stringify(username)} failed:`, error);
      return false;
    }
  }

  // Made now, the to-follow store takes the member who has just signed in.
  private startFirstBatch(): void {
    const failed = (error: unknown) => console.log('The first batch of candidates failed:', error);
    try {
      this.registry.read(toFollowStoreProvider).fetchAvailableUsersToFollow().catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  // Without preferences there is nothing to remember the name in.
  private remember(username: string): void {
    const repository = this.registry.read(settingRepositoryProvider);
    repository?.saveLogin(username).catch((error: unknown) => console.log('Saving the sign-in failed:', error));
  }
}
