// The frame of the five home pages: the app bar, the page, and the bottom bar with the floating
// star button docked in its notch. It keeps no state: every navigation builds a new one.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { type TextKey, t } from '@/i18n';
import { adsCounterProvider } from '@/providers/ads_providers';
import { useRegistry } from '@/registry/scope';
import { Routes } from '@/ui/routes';
import { OVAppBarWithAdBanner } from '@/ui/shared/app_bar';
import { FAB_RADIUS, OVBottomAppBar, OVBottomAppBarItem, OVBottomBarEmptyItem } from '@/ui/shared/bottom_app_bar';
import { GradientFABContainer } from '@/ui/shared/button';
import { APP_ICONS, type IconGlyph } from '@/ui/shared/icons';
import { AppPressable } from '@/ui/shared/pressable';
import { backgroundColor, defaultGradient, fabShadowColor } from '@/ui/shared/theme';

// The bar's items in order; the gap in the middle is the floating button's notch.
const BAR_ITEMS: readonly ({ route: string; label: TextKey; icon: IconGlyph } | null)[] = [
  { route: '/trending', label: 'homeBar.trending', icon: APP_ICONS.trendingUp },
  { route: '/followers', label: 'homeBar.followers', icon: APP_ICONS.people },
  null,
  { route: '/store', label: 'homeBar.store', icon: APP_ICONS.shoppingBasket },
  { route: '/profile', label: 'homeBar.profile', icon: APP_ICONS.person },
];

export interface HomeContainerProps {
  /** The page's content, filling the space between the bars. */
  children: ReactNode;
}

export function HomeContainer({ children }: HomeContainerProps): React.JSX.Element {
  const registry = useRegistry();
  // Each build writes the step count to the debug log; reading it also readies the ads early.
  console.log(String(registry.read(adsCounterProvider).state));
  return (
    <View style={styles.frame}>
      <OVAppBarWithAdBanner />
      <View style={styles.body} role="main">
        {children}
      </View>
      {/* The bar's items and the floating button: the app's one navigation. */}
      <View style={styles.bottom} role="navigation">
        <OVBottomAppBar
          items={BAR_ITEMS.map((item) =>
            item === null ? (
              <OVBottomBarEmptyItem key="empty" />
            ) : (
              <OVBottomAppBarItem key={item.route} route={item.route} label={t(item.label)} icon={item.icon} />
            ),
          )}
        />
        <View style={styles.fabSlot}>
          <AppPressable
            label={t('homeBar.earn')}
            onPress={() => Routes.navigateTo(registry, '/earn')}
            feedbackRadius={FAB_RADIUS}
            style={styles.fab}
          >
            <GradientFABContainer gradient={defaultGradient} icon={APP_ICONS.star} />
          </AppPressable>
        </View>
      </View>
    </View>
  );
}

const FAB_SIZE = FAB_RADIUS * 2;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor },
  body: { flex: 1 },
  bottom: { zIndex: 1 },
  // Centred on the bar's top edge, in its notch.
  fabSlot: {
    position: 'absolute',
    top: -FAB_RADIUS,
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  // The standard floating button: 56 across, raised; the 60-wide gradient circle fills it.
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: `0px 3px 6px ${fabShadowColor}`,
  },
});
