// What the login screen does: the typed name, the sign-in with its progress and failure dialogs,
// and the automatic sign-in from the stored setting. One store per screen instance, so a login
// screen shown again after a logout starts with an empty field.
// It draws the first screen, so it holds no observable-store machinery: the field's text is a
// plain state holder, and the stores of the sign-in come in the script fetched after the first
// paint.

import type { Setting } from '@/domain/setting';
import { dialogServiceProvider } from '@/providers/dialog_provider';
import { type Provider, type ProviderRegistry, StateHolder } from '@/providers/registry';
import { settingRepositoryProvider } from '@/providers/setting_provider';
import type { ToFollowStore } from '@/stores/to_follow_store';
import type { UserStore } from '@/stores/user_store';

export const LOGIN_PROGRESS_TEXT = 'Login, please wait...';
export const LOGIN_FAILED_TEXT = 'An error has occurred when login, please try again';

/** Moves the app to a named route (counting the step, as every navigation does). */
export type Navigate = (route: string) => void;

/** The registry entries a sign-in needs, which live in a script of their own. */
export interface SignInEntries {
  userStoreProvider: Provider<UserStore>;
  toFollowStoreProvider: Provider<ToFollowStore>;
}

/** Fetches the sign-in entries (once per run; a failed fetch is tried again at the next call). */
export type LoadSignInEntries = () => Promise<SignInEntries>;

export class LoginStore {
  /** The field's text; every assignment tells the listeners. */
  readonly usernameHolder = new StateHolder('');

  private readonly registry: ProviderRegistry;
  private readonly navigate: Navigate;
  private readonly loadEntries: LoadSignInEntries;
  // Set from the first tap until the answer; a sign-in that succeeded leaves this screen for good.
  private busy = false;

  constructor(registry: ProviderRegistry, navigate: Navigate, loadEntries: LoadSignInEntries) {
    this.registry = registry;
    this.navigate = navigate;
    this.loadEntries = loadEntries;
  }

  /** The text of the user-name field, exactly as typed. */
  get username(): string {
    return this.usernameHolder.state;
  }

  setUsername(text: string): void {
    this.usernameHolder.state = text;
  }

  /** For views: `onChange` runs after each change of the field's text; returns the unsubscribe. */
  subscribe = (onChange: () => void): (() => void) => this.usernameHolder.addListener(onChange);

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
    const entries = await this.signIn(username);
    progress.close();
    if (entries === null) {
      this.busy = false;
      dialogs.showAlert(LOGIN_FAILED_TEXT);
      return;
    }
    this.navigate('/trending');
    setTimeout(() => this.startFirstBatch(entries), 0);
    this.remember(username);
  }

  // The entries the sign-in went through when it succeeded, else null. A tap that comes before
  // their script has arrived waits for it.
  private async signIn(username: string): Promise<SignInEntries | null> {
    try {
      const entries = await this.loadEntries();
      return (await this.registry.read(entries.userStoreProvider).login(username)) ? entries : null;
    } catch (error) {
      console.log(`Sign-in as ${JSON.stringify(username)} failed:`, error);
      return null;
    }
  }

  // Made now, the to-follow store takes the member who has just signed in.
  private startFirstBatch(entries: SignInEntries): void {
    const failed = (error: unknown) => console.log('The first batch of candidates failed:', error);
    try {
      this.registry.read(entries.toFollowStoreProvider).fetchAvailableUsersToFollow().catch(failed);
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
