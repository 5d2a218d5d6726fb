/*
 * Draws the store's hashtag section by giving DiscoverList the section and a function that builds
 * one tile per row.
 */
import type { HashtagRow } from '@/stores/trending_rows';
import type { TrendingStore } from '@/stores/trending_store';
import { APP_ICONS, Icon } from '@/ui/shared/icons';
import { ListTile } from '@/ui/shared/list_tile';
import { foregroundColor } from '@/ui/shared/theme';

import { DiscoverList } from './discover_list';

/** The trending hashtags; a tap copies the hashtag. */
export function HashTagsSection({ store }: { store: TrendingStore }): React.JSX.Element {
  const renderRow = (row: HashtagRow) => (
    <ListTile
      leading={<Icon glyph={APP_ICONS.hash} color={foregroundColor} />}
      title={row.title}
      subtitle={row.viewCount}
      onPress={() => void store.copyHashtag(row)}
    />
  );
  // The section is passed whole: DiscoverList is an observer and reads the content itself, so this
  // component need not observe anything.
  return <DiscoverList section={store.hashtags} renderRow={renderRow} />;
}
