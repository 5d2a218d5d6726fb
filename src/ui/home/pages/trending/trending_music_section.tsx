/*
 * Draws the store's music section as a list of tiles, each with a cover, the title, the author and
 * the video count. The section goes to DiscoverList, which observes it and calls back for each row
 * it renders; a tap hands the whole row to the store.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { MusicRow } from '@/stores/trending_rows';
import type { TrendingStore } from '@/stores/trending_store';
import { MaterialIcon } from '@/ui/shared/icons';
import { ListTile } from '@/ui/shared/list_tile';
import { appThemeData, cardColor, foregroundColor } from '@/ui/shared/theme';

import { DiscoverList } from './discover_list';

/** The trending sounds; a tap opens the sound's page on the TikTok web site. */
export function TrendingMusicSection({ store }: { store: TrendingStore }): React.JSX.Element {
  const renderRow = (row: MusicRow) => (
    <ListTile
      leading={<Cover uri={row.coverThumb} />}
      title={row.title}
      subtitle={row.authorName}
      trailing={<Text style={styles.count}>{row.videoCount}</Text>}
      onPress={() => void store.openUrl(row)}
    />
  );
  return <DiscoverList section={store.music} renderRow={renderRow} />;
}

/**
 * The picture fills the square without taking part in its layout, so the icon stays centred, and
 * it comes first so that the icon is painted over it. With a null `uri` the icon stands on the
 * plain card colour.
 */
function Cover({ uri }: { uri: string | null }): React.JSX.Element {
  return (
    <View style={styles.cover}>
      {uri === null ? null : <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />}
      <MaterialIcon name="play-arrow" size={24} color={foregroundColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  count: appThemeData.textTheme.bodyText2,
  cover: {
    width: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cardColor,
    overflow: 'hidden',
  },
});
