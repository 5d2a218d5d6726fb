import { HomeContainer } from '@/ui/home/home_container';
import { PlaceholderPage } from '@/ui/shared/placeholder_page';

/** The screen of "/trending"; its content is a plain view until it is built. */
export function TrendingPage(): React.JSX.Element {
  return (
    <HomeContainer>
      <PlaceholderPage title="Trending" testID="trending-page" />
    </HomeContainer>
  );
}
