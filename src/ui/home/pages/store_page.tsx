import { PlaceholderPage } from '@/ui/shared/placeholder_page';

/** The screen of "/store"; a plain view until its content is built. */
export function StorePage(): React.JSX.Element {
  return <PlaceholderPage title="Store" testID="store-page" />;
}
