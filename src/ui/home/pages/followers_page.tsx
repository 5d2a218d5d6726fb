import { ScrollView } from 'react-native';

import { followersItems } from '@/helper/constants';
import { useRegistry } from '@/providers/scope';
import { HomeContainer } from '@/ui/home/home_container';
import { Divider } from '@/ui/shared/divider';
import { passionateBedGradient } from '@/ui/shared/gradients';
import { APP_ICONS } from '@/ui/shared/icons';
import { SectionTile } from '@/ui/shared/section_tile';
import { DefaultTile } from '@/ui/shared/tiles';
import { UserPanel } from '@/ui/shared/user_panel';

import { consumeStars } from './followers/consume_stars';
import { TileGrid } from './tile_grid';

/** The screen of "/followers": a tap on a package spends its stars at once, without asking. */
export function FollowersPage(): React.JSX.Element {
  const registry = useRegistry();
  return (
    <HomeContainer>
      <ScrollView testID="followers-page">
        <UserPanel />
        <Divider />
        <SectionTile
          title="Followers"
          subtitle="Get real and active followers"
          icon={APP_ICONS.people}
          gradient={passionateBedGradient}
        />
        <Divider />
        <TileGrid>
          {followersItems.map((item) => (
            <DefaultTile
              key={item.followers}
              count={String(item.followers)}
              label="Followers"
              stars={String(item.starsCount)}
              icon={APP_ICONS.people}
              gradient={passionateBedGradient}
              onTap={() => void consumeStars(registry, item.starsCount)}
            />
          ))}
        </TileGrid>
      </ScrollView>
    </HomeContainer>
  );
}
