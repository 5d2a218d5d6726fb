// What the profile page's entries do: the rewarded video, the privacy page, and logout.
import { privacyPolicyUrl } from '@/helper/constants';
import { openUrl } from '@/platform/launcher';
import { adsServiceProvider } from '@/providers/ads_providers';
import type { ProviderRegistry } from '@/providers/registry';
import { settingRepositoryProvider } from '@/providers/setting_provider';
import { userStoreProvider } from '@/providers/store_provider';
import type { SettingRepository } from '@/repositories/setting_repository';
import type { UserStore } from '@/stores/user_store';

/** The "+5 Stars" pill: the stars come only when the network reports the reward. */
export function watchVideo(registry: ProviderRegistry): void {
  void registry.read(adsServiceProvider).showRewardAd();
}

/** "Privacy Policy" and "Terms Of Use" both open this page; a page that cannot open shows nothing. */
export async function openPrivacyPolicy(): Promise<void> {
  try {
    await openUrl(privacyPolicyUrl);
  } catch (error) {
    console.debug(`[ProfilePage] - could not open ${privacyPolicyUrl}: ${String(error)}`);
  }
}

export interface LogoutSteps {
  /** Shows the login screen. */
  navigateToLogin: () => void;
  userStore: Pick<UserStore, 'logout'>;
  /** Null while the preferences have not opened. */
  settings: Pick<SettingRepository, 'resetLogin'> | null;
}

/**
 * The login screen first, then the sign-out, then the remembered sign-in is dropped (not waited
 * for). A failed sign-out keeps the remembered sign-in and shows nothing.
 */
export async function logOut({ navigateToLogin, userStore, settings }: LogoutSteps): Promise<void> {
  navigateToLogin();
  try {
    await userStore.logout();
  } catch (error) {
    console.debug(`[ProfilePage] - sign-out failed: ${String(error)}`);
    return;
  }
  settings?.resetLogin().catch((error: unknown) => {
    console.debug(`[ProfilePage] - could not store the logout: ${String(error)}`);
  });
}

/** `logOut` with the app's own store and setting repository. */
export function logout(registry: ProviderRegistry, navigateToLogin: () => void): Promise<void> {
  return logOut({
    navigateToLogin,
    userStore: registry.read(userStoreProvider),
    settings: registry.read(settingRepositoryProvider),
  });
}
