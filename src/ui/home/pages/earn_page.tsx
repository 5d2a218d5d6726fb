import { HomeContainer } from '@/ui/home/home_container';
import { PlaceholderPage } from '@/ui/shared/placeholder_page';

/** The screen of "/earn"; its content is a plain view until it is built. */
export function EarnPage(): React.JSX.Element {
  return (
    <HomeContainer>
      <PlaceholderPage title="Earn Stars" testID="earn-page" />
    </HomeContainer>
  );
}
