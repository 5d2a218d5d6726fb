import { ScrollView } from 'react-native';

import { Routes } from '@/helper/routes';
import { useRegistry } from '@/providers/scope';
import { HomeContainer } from '@/ui/home/home_container';
import type { IconGlyph } from '@/ui/shared/icons';
import { ListTile } from '@/ui/shared/list_tile';
import { Section } from '@/ui/shared/section';

import { logout, openPrivacyPolicy, watchVideo } from './profile/profile_actions';
import { RewardPill, SectionTileIconContainer, UserProfileSetting } from './profile/profile_views';

const ENTRY_ICONS = Object.freeze({
  video: { font: 'material', name: 'videocam' },
  orders: { font: 'material', name: 'receipt' },
  privacy: { font: 'material', name: 'privacy-tip' },
  terms: { font: 'material', name: 'description' },
} satisfies Record<string, IconGlyph>);

/** The screen of "/profile": who is signed in, the rewarded video, and the policy pages. */
export function ProfilePage(): React.JSX.Element {
  const registry = useRegistry();
  const openPolicy = () => void openPrivacyPolicy();
  return (
    <HomeContainer>
      <ScrollView testID="profile-page">
        <UserProfileSetting onLogout={() => void logout(registry, () => Routes.navigateTo(registry, '/login'))} />
        <Section
          title="Get more stars"
          rows={[
            <ListTile
              key="video"
              title="Watch video"
              leading={<SectionTileIconContainer icon={ENTRY_ICONS.video} />}
              trailing={<RewardPill onPress={() => watchVideo(registry)} />}
            />,
          ]}
        />
        <Section
          title="Setting"
          rows={[
            <ListTile
              key="orders"
              title="Orders"
              leading={<SectionTileIconContainer icon={ENTRY_ICONS.orders} />}
              onPress={() => Routes.navigateTo(registry, '/orders')}
            />,
            <ListTile
              key="privacy"
              title="Privacy Policy"
              leading={<SectionTileIconContainer icon={ENTRY_ICONS.privacy} />}
              onPress={openPolicy}
            />,
            <ListTile
              key="terms"
              title="Terms Of Use"
              leading={<SectionTileIconContainer icon={ENTRY_ICONS.terms} />}
              onPress={openPolicy}
            />,
          ]}
        />
      </ScrollView>
    </HomeContainer>
  );
}
