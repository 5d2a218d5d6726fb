import { Image, StyleSheet, View } from 'react-native';

import type { MusicRow } from '@/stores/trending_rows';
import type { TrendingStore } from '@/stores/trending_store';
import { MaterialIcon } from '@/ui/shared/icons';
import { cardColor } from '@/ui/shared/theme';

import { DiscoverList } from './discover_list';
import { ListRow } from './list_row';

/** The trending sounds; a tap opens the sound's page on the TikTok web site. */
export function TrendingMusicSection({ store }: { store: TrendingStore }): React.JSX.Element {
  const renderRow = (row: MusicRow) => (
    <ListRow
      label={row.title}
      leading={<Cover uri={row.coverThumb} />}
      title={row.title}
      subtitle={row.authorName}
      trailing={row.videoCount}
      onPress={() => void store.openMusic(row)}
    />
  );
  return <DiscoverList section={store.music} renderRow={renderRow} />;
}

function Cover({ uri }: { uri: string | null }): React.JSX.Element {
  return (
    <View style={styles.cover}>
      {uri === null ? null : <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />}
      <MaterialIcon name="play-arrow" size={24} color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: cardColor, overflow: 'hidden' },
});
