// The bottom bar of the home pages: page buttons painted with a gradient, the current one in the
// brand gradient, and a notch in the middle for the docked floating button.
import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useRegistry } from '@/registry/scope';
import { Routes } from '@/ui/routes';

import { GradientIcon, GradientText } from './gradient_paint';
import type { IconGlyph } from './icons';
import { AppPressable } from './pressable';
import { useScreenWidth } from './screen_width';
import { cardColor, defaultGradient, fontFamily, lightGreyGradient } from './theme';

export const OV_BOTTOM_BAR_HEIGHT = 56;
/** Radius of the docked floating button. */
export const FAB_RADIUS = 28;
const NOTCH_MARGIN = 4;

// The bar's outline: a rectangle with a half-circle bitten out of the middle of its top edge.
function notchedOutline(width: number, height: number): string {
  const r = FAB_RADIUS + NOTCH_MARGIN;
  const centre = width / 2;
  return `M0 0 H${centre - r} A${r} ${r} 0 0 0 ${centre + r} 0 H${width} V${height} H0 Z`;
}

export interface OVBottomAppBarProps {
  /** Shown left to right, the first at the left edge, the last at the right. */
  items: readonly ReactNode[];
}

/** A bar in the card colour; the free space of the row is shared equally between the items. */
export function OVBottomAppBar({ items }: OVBottomAppBarProps): React.JSX.Element {
  const screenWidth = useScreenWidth();
  // The notch follows the bar's own width, which the column around the app decides.
  const [laidOut, setLaidOut] = useState<number | null>(null);
  const width = laidOut ?? screenWidth;
  return (
    <View style={styles.bar} onLayout={(event) => setLaidOut(event.nativeEvent.layout.width)}>
      <Svg width={width} height={OV_BOTTOM_BAR_HEIGHT} style={styles.outline}>
        <Path d={notchedOutline(width, OV_BOTTOM_BAR_HEIGHT)} fill={cardColor} />
      </Svg>
      <View style={styles.row}>{items}</View>
    </View>
  );
}

export interface OVBottomAppBarItemProps {
  /** Route the item leads to; it is highlighted while that route is on screen. */
  route: string;
  /** Text under the icon, and the item's accessible name. */
  label: string;
  /** Glyph above the label. */
  icon: IconGlyph;
}

/** One fifth of the screen's width; a tap navigates to `route`, also when it is already shown. */
export function OVBottomAppBarItem({ route, label, icon }: OVBottomAppBarItemProps): React.JSX.Element {
  const registry = useRegistry();
  const width = useScreenWidth() / 5;
  const current = Routes.isCurrent(route);
  const _gradient = current ? defaultGradient : lightGreyGradient;
  return (
    <AppPressable
      label={label}
      selected={current}
      onPress={() => Routes.navigateTo(registry, route)}
      feedbackRadius={80}
      style={[styles.item, { width }]}
      testID={`bar-item:${route}`}
    >
      <GradientIcon gradient={_gradient} glyph={icon} />
      <GradientText gradient={_gradient} style={styles.label}>
        {label}
      </GradientText>
    </AppPressable>
  );
}

/** Keeps the middle of the row free for the floating button: one eighth of the screen's width. */
export function OVBottomBarEmptyItem(): React.JSX.Element {
  const width = useScreenWidth() / 8;
  return (
    <View style={[styles.empty, { width }]} aria-hidden testID="bar-empty-item">
      <Text style={styles.emptyText}>{''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: OV_BOTTOM_BAR_HEIGHT },
  outline: { position: 'absolute', left: 0, top: 0 },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  item: { alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  label: { fontFamily: fontFamily('Rubik'), fontSize: 11, textAlign: 'center' },
  empty: { paddingTop: 25 },
  emptyText: { fontFamily: fontFamily('Rubik'), fontSize: 12, textAlign: 'center' },
});
