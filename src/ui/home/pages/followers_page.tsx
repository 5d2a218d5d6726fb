/*
 * Lays out the followers screen: the user panel, the progress of packages already bought, a
 * heading tile and a grid with one tile per entry of `followersItems`. A tap hands that entry's
 * `starsCount` to `consumeStars`, and the promise is dropped, so the page neither waits for the
 * result nor shows it. The follower count is the tile's key, so two entries must not share one.
 */
import { followersItems } from '@/helper/constants';
import { t } from '@/i18n';
import { dialogStoreProvider } from '@/providers/dialog_provider';
import { userStoreProvider } from '@/providers/store_provider';
import { useRegistry } from '@/registry/scope';
import { consumeStars } from '@/services/consume_stars';
import { HomeContainer } from '@/ui/home/home_container';
import { Divider } from '@/ui/shared/divider';
import { passionateBedGradient } from '@/ui/shared/gradients';
import { APP_ICONS } from '@/ui/shared/icons';
import { SectionTile } from '@/ui/shared/section_tile';
import { DefaultTile } from '@/ui/shared/tiles';
import { UserPanel } from '@/ui/shared/user_panel';
import { PageScrollView } from '@/ui/shared/page_scroll';

import { CampaignProgress } from './followers/campaign_progress';
import { TileGrid } from './tile_grid';

/** The screen of "/followers": a tap on a package spends its stars at once, without asking. */
export function FollowersPage(): React.JSX.Element {
  // Hooks may only run while rendering, so the registry is taken here, and the tap handlers read
  // the stores from it when they fire.
  const registry = useRegistry();
  // For a member with no packages `CampaignProgress` renders nothing, and the panel is then
  // followed directly by the divider.
  return (
    <HomeContainer>
      <PageScrollView testID="followers-page">
        <UserPanel />
        <CampaignProgress />
        <Divider />
        <SectionTile
          title={t('followers.title')}
          subtitle={t('followers.subtitle')}
          icon={APP_ICONS.people}
          gradient={passionateBedGradient}
        />
        <Divider />
        <TileGrid>
          {followersItems.map((item) => (
            <DefaultTile
              key={item.followers}
              count={String(item.followers)}
              label={t('followers.packageLabel')}
              stars={String(item.starsCount)}
              icon={APP_ICONS.people}
              gradient={passionateBedGradient}
              onTap={() =>
                void consumeStars(
                  { userStore: registry.read(userStoreProvider), dialogs: registry.read(dialogStoreProvider) },
                  item.starsCount,
                )
              }
            />
          ))}
        </TileGrid>
      </PageScrollView>
    </HomeContainer>
  );
}
