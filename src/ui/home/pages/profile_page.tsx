import { PlaceholderPage } from '@/ui/shared/placeholder_page';

/** The screen of "/profile"; a plain view until its content is built. */
export function ProfilePage(): React.JSX.Element {
  return <PlaceholderPage title="Profile" testID="profile-page" />;
}
