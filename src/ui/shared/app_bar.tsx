// The top bar of the home pages: the current route's title, centred, and the star balance.
import { StyleSheet, Text, View } from 'react-native';

import { Routes, routesTitle } from '@/ui/routes';

import { StarsCount } from './stars_count';
import { appThemeData, fontFamily } from './theme';

/** The bar's fixed height; any width. */
export const OV_APP_BAR_HEIGHT = 56;

/** Flat, in the card colour; it shows no advertisement. */
export function OVAppBarWithAdBanner(): React.JSX.Element {
  const _appBarTitle = routesTitle[Routes._currentRoute] ?? '';
  return (
    <View style={styles.bar} role="banner">
      <Text role="heading" style={styles.title} numberOfLines={1}>
        {_appBarTitle}
      </Text>
      <View style={styles.actions}>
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
  // Centred on the whole bar, not on the room the action leaves.
  title: {
    ...appThemeData.appBarTheme.textTheme.headline6,
    fontFamily: fontFamily('Montserrat', 700),
    fontSize: 16,
    textAlign: 'center',
    marginHorizontal: 96,
  },
  actions: { position: 'absolute', right: 8, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
});
