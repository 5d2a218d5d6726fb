// The top bar of the home pages: the current route's title, centred, and the star balance.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Routes, routesTitle } from '@/ui/routes';

import { StarsCount } from './stars_count';
import { appThemeData, fontFamily } from './theme';

/** The bar's fixed height; any width. */
export const OV_APP_BAR_HEIGHT = 56;

const ACTIONS_END = 8;
// The title's least room on either side, its gap to the balance, and the least width for it.
const TITLE_MIN_MARGIN = 96;
const TITLE_GAP = 8;
const TITLE_MIN_WIDTH = 120;
const TITLE_START = 16;

/**
 * The room left and right of the title: the same on both sides, so that it stays centred on the
 * bar, and growing with the balance so that the two never meet; on a bar too narrow for that,
 * the title takes the whole room before the balance.
 */
export function titleMargins(barWidth: number, actionsWidth: number): { left: number; right: number } {
  const end = ACTIONS_END + actionsWidth + TITLE_GAP;
  const margin = Math.max(TITLE_MIN_MARGIN, end);
  if (barWidth - 2 * margin >= TITLE_MIN_WIDTH) return { left: margin, right: margin };
  return { left: TITLE_START, right: end };
}

/** Flat, in the card colour; it shows no advertisement. */
export function OVAppBarWithAdBanner(): React.JSX.Element {
  const _appBarTitle = routesTitle[Routes._currentRoute] ?? '';
  const [barWidth, setBarWidth] = useState(0);
  const [actionsWidth, setActionsWidth] = useState(0);
  const { left, right } = titleMargins(barWidth, actionsWidth);
  return (
    <View style={styles.bar} role="banner" onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}>
      {/* A title without room for one line takes two. */}
      <Text role="heading" style={[styles.title, { marginLeft: left, marginRight: right }]} numberOfLines={2}>
        {_appBarTitle}
      </Text>
      <View style={styles.actions} onLayout={(event) => setActionsWidth(event.nativeEvent.layout.width)}>
        <StarsCount />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: OV_APP_BAR_HEIGHT,
    backgroundColor: appThemeData.appBarTheme.color,
    justifyContent: 'center',
  },
  title: {
    ...appThemeData.appBarTheme.textTheme.headline6,
    fontFamily: fontFamily('Montserrat', 700),
    fontSize: 16,
    lineHeight: 20,
    textAlign: 'center',
  },
  actions: {
    position: 'absolute',
    right: ACTIONS_END,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
