import { HomeContainer } from '@/ui/home/home_container';
import { PlaceholderPage } from '@/ui/shared/placeholder_page';

/** The screen of "/followers"; its content is a plain view until it is built. */
export function FollowersPage(): React.JSX.Element {
  return (
    <HomeContainer>
      <PlaceholderPage title="Followers" testID="followers-page" />
    </HomeContainer>
  );
}
