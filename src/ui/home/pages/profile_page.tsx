import { HomeContainer } from '@/ui/home/home_container';
import { PlaceholderPage } from '@/ui/shared/placeholder_page';

/** The screen of "/profile"; its content is a plain view until it is built. */
export function ProfilePage(): React.JSX.Element {
  return (
    <HomeContainer>
      <PlaceholderPage title="Profile" testID="profile-page" />
    </HomeContainer>
  );
}
