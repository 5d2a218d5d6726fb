import { HomeContainer } from '@/ui/home/home_container';
import { PlaceholderPage } from '@/ui/shared/placeholder_page';

/** The screen of "/store"; its content is a plain view until it is built. */
export function StorePage(): React.JSX.Element {
  return (
    <HomeContainer>
      <PlaceholderPage title="Store" testID="store-page" />
    </HomeContainer>
  );
}
