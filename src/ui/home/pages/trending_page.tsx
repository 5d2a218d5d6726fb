import { PlaceholderPage } from '@/ui/shared/placeholder_page';

/** The screen of "/trending"; a plain view until its content is built. */
export function TrendingPage(): React.JSX.Element {
  return <PlaceholderPage title="Trending" testID="trending-page" />;
}
