import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { trendingStoreProvider } from '@/providers/screen_providers';
import { useScreenStore } from '@/registry/scope';
import { TAB_HASHTAGS, TAB_MUSIC, type TrendingStore, type TrendingTab } from '@/stores/trending_store';
import { HomeContainer } from '@/ui/home/home_container';

import { HashTagsSection } from './trending/hashtags_section';
import { TrendingMusicSection } from './trending/trending_music_section';
import { TrendingTabBar } from './trending/trending_tab_bar';

/** The screen of "/trending": trending music and hashtags in two tabs. */
export function TrendingPage(): React.JSX.Element {
  const store = useScreenStore(trendingStoreProvider);
  useEffect(() => {
    void store.open();
  }, [store]);
  return (
    <HomeContainer>
      <View style={styles.page} testID="trending-page">
        <TrendingTabBar store={store} />
        <SectionStack store={store} />
      </View>
    </HomeContainer>
  );
}

// Both sections stay mounted, so the hidden one keeps its rows and its scroll position.
const SectionStack = observer(function SectionStack({ store }: { store: TrendingStore }) {
  const shown = (tab: TrendingTab) => store.currentIndex === tab;
  return (
    <View style={styles.stack}>
      <View style={[styles.layer, !shown(TAB_MUSIC) && styles.hidden]} aria-hidden={!shown(TAB_MUSIC)} role="tabpanel">
        <TrendingMusicSection store={store} />
      </View>
      <View
        style={[styles.layer, !shown(TAB_HASHTAGS) && styles.hidden]}
        aria-hidden={!shown(TAB_HASHTAGS)}
        role="tabpanel"
      >
        <HashTagsSection store={store} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  stack: { flex: 1 },
  layer: StyleSheet.absoluteFill,
  hidden: { opacity: 0, pointerEvents: 'none', zIndex: -1 },
});
