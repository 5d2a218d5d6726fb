/*
 * Draws the profile page and hands its taps to the action functions and the navigator. The page
 * keeps no state: the member row and the reward pill read their own stores, while the handlers
 * here read the registry when they run. Logout gets everything it needs as one object, including
 * the way to the login screen. The two policy rows share a handler, and "Orders" goes straight
 * through the navigator.
 */
import { t } from '@/i18n';
import { adsServiceProvider } from '@/providers/ads_providers';
import { settingRepositoryProvider } from '@/providers/setting_provider';
import { userStoreProvider } from '@/providers/store_provider';
import { useRegistry } from '@/registry/scope';
import { logout, openPrivacyPolicy, watchVideo } from '@/services/profile_actions';
import { HomeContainer } from '@/ui/home/home_container';
import { Routes } from '@/ui/routes';
import type { IconGlyph } from '@/ui/shared/icons';
import { ListTile } from '@/ui/shared/list_tile';
import { Section } from '@/ui/shared/section';
import { PageScrollView } from '@/ui/shared/page_scroll';

import { AccountOwnershipCard } from './profile/account_card';
import { RewardPill, SectionTileIconContainer, UserProfileSetting } from './profile/profile_views';

/**
 * The satisfies check holds each entry to IconGlyph but keeps the exact keys, so a misspelt
 * ENTRY_ICONS key fails to compile; a plain Record<string, IconGlyph> annotation would accept it.
 */
const ENTRY_ICONS = Object.freeze({
  video: { font: 'material', name: 'videocam' },
  orders: { font: 'material', name: 'receipt' },
  privacy: { font: 'material', name: 'privacy-tip' },
  terms: { font: 'material', name: 'description' },
} satisfies Record<string, IconGlyph>);

/**
 * The screen of "/profile": who is signed in and whether the name is proven, the rewarded video,
 * and the policy pages.
 */
export function ProfilePage(): React.JSX.Element {
  const registry = useRegistry();
  const openPolicy = () => void openPrivacyPolicy();
  // The store and the setting repository are read at the tap, not while drawing, so logout gets
  // what the registry holds at that moment.
  const onLogout = () =>
    void logout({
      // Passed as a callback, so logout decides when the login screen appears; navigating here as
      // well would open it twice.
      navigateToLogin: () => Routes.navigateTo(registry, '/login'),
      userStore: registry.read(userStoreProvider),
      settings: registry.read(settingRepositoryProvider),
    });
  // The video row gets no onPress, which leaves its pill as the one control, while the three
  // setting rows are pressable as a whole. Rows are passed as arrays, so each needs its own key.
  return (
    <HomeContainer>
      <PageScrollView testID="profile-page">
        <UserProfileSetting onLogout={onLogout} />
        <AccountOwnershipCard />
        <Section
          title={t('profile.getMoreStars')}
          rows={[
            <ListTile
              key="video"
              title={t('profile.watchVideo')}
              leading={<SectionTileIconContainer icon={ENTRY_ICONS.video} />}
              trailing={<RewardPill onPress={() => watchVideo(registry.read(adsServiceProvider))} />}
            />,
          ]}
        />
        <Section
          title={t('profile.setting')}
          rows={[
            <ListTile
              key="orders"
              title={t('profile.orders')}
              leading={<SectionTileIconContainer icon={ENTRY_ICONS.orders} />}
              onPress={() => Routes.navigateTo(registry, '/orders')}
            />,
            <ListTile
              key="privacy"
              title={t('profile.privacyPolicy')}
              leading={<SectionTileIconContainer icon={ENTRY_ICONS.privacy} />}
              onPress={openPolicy}
            />,
            <ListTile
              key="terms"
              title={t('profile.termsOfUse')}
              leading={<SectionTileIconContainer icon={ENTRY_ICONS.terms} />}
              onPress={openPolicy}
            />,
          ]}
        />
      </PageScrollView>
    </HomeContainer>
  );
}
