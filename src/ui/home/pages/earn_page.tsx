import { PlaceholderPage } from '@/ui/shared/placeholder_page';

/** The screen of "/earn"; a plain view until its content is built. */
export function EarnPage(): React.JSX.Element {
  return <PlaceholderPage title="Earn Stars" testID="earn-page" />;
}
