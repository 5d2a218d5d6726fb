// What the profile page's entries do: the rewarded video, the privacy page, and logout.
import { privacyPolicyUrl } from '@/helper/constants';
import { openUrl } from '@/platform/launcher';
import { otherTabs } from '@/platform/tabs';
import type { SettingRepository } from '@/repositories/setting_repository';
import type { UserStore } from '@/stores/user_store';

import type { AdsService } from './ads_service';

/**
 * The "+5 Stars" pill: the video starts once one is ready (or a toast says none came); the stars
 * come only when the network reports the reward.
 */
export function watchVideo(adsService: Pick<AdsService, 'showRewardAd'>): void {
  void adsService.showRewardAd();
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
 * The login screen first, then the sign-out, then the other tabs are told and the remembered
 * sign-in is dropped (not waited for). A failed sign-out keeps the remembered sign-in and shows
 * nothing.
 */
export async function logout({ navigateToLogin, userStore, settings }: LogoutSteps): Promise<void> {
  navigateToLogin();
  try {
    await userStore.logout();
  } catch (error) {
    console.debug(`[ProfilePage] - sign-out failed: ${String(error)}`);
    return;
  }
  otherTabs().tell('signedOut');
  settings?.resetLogin().catch((error: unknown) => {
    console.debug(`[ProfilePage] - could not store the logout: ${String(error)}`);
  });
}
