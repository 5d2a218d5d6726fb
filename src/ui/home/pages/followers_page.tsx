import { PlaceholderPage } from '@/ui/shared/placeholder_page';

/** The screen of "/followers"; a plain view until its content is built. */
export function FollowersPage(): React.JSX.Element {
  return <PlaceholderPage title="Followers" testID="followers-page" />;
}
