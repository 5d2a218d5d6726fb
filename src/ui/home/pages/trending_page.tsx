/*
 * Shows the trending screen: opens its store after the first render, then lays the tab bar above a
 * stack of two panels fed by that same store. The tab bar and the stack meet only through
 * `store.currentIndex`. The page reads no store field itself, so a tab change redraws those two
 * observers and not the page.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { trendingStoreProvider } from '@/providers/screen_providers';
import { useScreenStore } from '@/registry/scope';
import { TAB_HASHTAGS, TAB_MUSIC, type TrendingStore } from '@/stores/trending_store';
import { HomeContainer } from '@/ui/home/home_container';

import { HashTagsSection } from './trending/hashtags_section';
import { TrendingMusicSection } from './trending/trending_music_section';
import { hiddenLayer } from './trending/hidden_layer';
import { panelId, tabId, TrendingTabBar } from './trending/trending_tab_bar';

/** The screen of "/trending": trending music and hashtags in two tabs. */
export function TrendingPage(): React.JSX.Element {
  const store = useScreenStore(trendingStoreProvider);
  // Effects run after rendering, so the first render sees the store before `open` is called.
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
  return (
    <View style={styles.stack}>
      <Panel name="music" shown={store.currentIndex === TAB_MUSIC}>
        <TrendingMusicSection store={store} />
      </Panel>
      <Panel name="hashtags" shown={store.currentIndex === TAB_HASHTAGS}>
        <HashTagsSection store={store} />
      </Panel>
    </View>
  );
});

/**
 * The three hiding props cover the web, iOS and Android in turn, keeping the mounted but hidden
 * panel away from screen readers.
 */
function Panel({ name, shown, children }: { name: string; shown: boolean; children: ReactNode }): React.JSX.Element {
  return (
    <View
      style={[styles.layer, !shown && hiddenLayer]}
      id={panelId(name)}
      role="tabpanel"
      aria-labelledby={tabId(name)}
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/**
 * The layers are absolutely positioned and add no height, so `stack` needs its `flex: 1` to give
 * them room.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  stack: { flex: 1 },
  layer: StyleSheet.absoluteFill,
});
