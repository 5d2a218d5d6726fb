/*
 * Draws the row of trending tabs from the `TABS` list and passes the chosen one to the trending
 * store. The selection lives in `store.currentIndex`, which the observer reads while rendering, so
 * a change there redraws the row. The refs kept beside it serve only to move keyboard focus.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t, type TextKey } from '@/i18n';
import { TAB_HASHTAGS, TAB_MUSIC, type TrendingStore, type TrendingTab } from '@/stores/trending_store';
import { appThemeData, foregroundColor, unselectedTabColor } from '@/ui/shared/theme';

import { tabKeyProps, type TabMove } from './tab_keys';

/**
 * The order here is the order on screen and the one the keys step through, while `index` is the
 * store's own value. `name` has to match the name of the `Panel` on the trending page, or the ids
 * no longer pair up.
 */
const TABS: readonly { index: TrendingTab; label: TextKey; name: string }[] = [
  { index: TAB_MUSIC, label: 'trending.music', name: 'music' },
  { index: TAB_HASHTAGS, label: 'trending.hashtags', name: 'hashtags' },
];

/** The ids that tie a tab and its panel together. */
export const tabId = (name: string) => `trending-tab-${name}`;
export const panelId = (name: string) => `trending-panel-${name}`;

const TAB_HEIGHT = 46;
const DOT_RADIUS = 3;
// The selected tab's dot sits this far below the tab's centre.
const DOT_OFFSET = 16;

/**
 * Works on places in `TABS`, not on store indexes, and wraps at both ends: with two tabs, "next"
 * from 1 gives 0, and a step back from 0 gives 1.
 */
function targetOf(from: number, to: TabMove): number {
  const last = TABS.length - 1;
  if (to === 'first') return 0;
  if (to === 'last') return last;
  return to === 'next' ? (from === last ? 0 : from + 1) : from === 0 ? last : from - 1;
}

/**
 * "Music" and "Hashtags", sharing the width; the selected one is white and marked with a dot.
 * Only the selected tab is a Tab stop; the arrow keys move between the two.
 */
export const TrendingTabBar = observer(function TrendingTabBar({ store }: { store: TrendingStore }) {
  // React sets an entry to null when its tab unmounts, hence the `?.` before `focus()`.
  const tabs = useRef<(View | null)[]>([]);
  return (
    <View style={styles.bar} role="tablist">
      {TABS.map(({ index, label, name }, place) => {
        const selected = store.currentIndex === index;
        const select = () => void store.selectTab(index);
        return (
          <Pressable
            key={label}
            ref={(view) => {
              tabs.current[place] = view;
            }}
            id={tabId(name)}
            role="tab"
            aria-selected={selected}
            aria-controls={panelId(name)}
            aria-label={t(label)}
            tabIndex={selected ? 0 : -1}
            style={styles.tab}
            onPress={select}
            {...tabKeyProps((to) => tabs.current[targetOf(place, to)]?.focus(), select)}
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
 * The dot's top edge comes to 46 / 2 + 16 - 3 = 36, so it covers 36 to 42 of the 46 high bar.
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
