/*
 * Draws the two tabs of the trending page from a fixed table and marks the selected one. The
 * selection lives in the store: a press calls `selectTab`, and the bar redraws when `currentIndex`
 * changes, so it keeps no copy that could disagree with the sections below.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t, type TextKey } from '@/i18n';
import { TAB_HASHTAGS, TAB_MUSIC, type TrendingStore, type TrendingTab } from '@/stores/trending_store';
import { appThemeData, foregroundColor, unselectedTabColor } from '@/ui/shared/theme';

/**
 * Array order is the order on screen, left to right. `index` is the value the store compares and
 * receives, so moving an entry does not change which list it selects.
 */
const TABS: readonly { index: TrendingTab; label: TextKey }[] = [
  { index: TAB_MUSIC, label: 'trending.music' },
  { index: TAB_HASHTAGS, label: 'trending.hashtags' },
];

const TAB_HEIGHT = 46;
const DOT_RADIUS = 3;
// The selected tab's dot sits this far below the tab's centre.
const DOT_OFFSET = 16;

/** "Music" and "Hashtags", sharing the width; the selected one is white and marked with a dot. */
export const TrendingTabBar = observer(function TrendingTabBar({ store }: { store: TrendingStore }) {
  return (
    <View style={styles.bar} role="tablist">
      {TABS.map(({ index, label }) => {
        // Read while the observer renders, which is what subscribes the bar to tab changes.
        const selected = store.currentIndex === index;
        return (
          <Pressable
            key={label}
            role="tab"
            aria-selected={selected}
            aria-label={t(label)}
            style={styles.tab}
            onPress={() => void store.selectTab(index)}
          >
            <Text style={[styles.label, !selected && styles.dimmed]}>{t(label)}</Text>
            {selected ? <View style={styles.dot} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The dot's top is 46 / 2 + 16 - 3 = 36; being 6 high, it ends at 42, 4 above the bar's lower
 * edge. Being absolute, it does not shift the label when it appears.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: TAB_HEIGHT },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { ...appThemeData.textTheme.bodyText1, color: foregroundColor },
  dimmed: { color: unselectedTabColor },
  dot: {
    position: 'absolute',
    top: TAB_HEIGHT / 2 + DOT_OFFSET - DOT_RADIUS,
    width: DOT_RADIUS * 2,
    height: DOT_RADIUS * 2,
    borderRadius: DOT_RADIUS,
    backgroundColor: foregroundColor,
  },
});
