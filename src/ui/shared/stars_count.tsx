// The star balance at the end of the app bar, with its gold star badge.
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { userStoreProvider } from '@/providers/store_provider';
import { useRead } from '@/registry/scope';

import { Icon, APP_ICONS } from './icons';
import { fontFamily, foregroundColor, starGoldColor, starLightColor } from './theme';

/** A 25 × 25 gold circle with a light rim carrying a star. */
export function GradientStar(): React.JSX.Element {
  return (
    <View style={styles.badge}>
      <Icon glyph={APP_ICONS.star} size={14} color={starLightColor} />
    </View>
  );
}

/**
 * The signed-in member's `totalStars`, always in full (unlike the panel's counts); an empty text
 * while nobody is signed in; the bar's title makes room for it. It is not a control: a tap on it has nothing to do.
 */
export const StarsCount = observer(function StarsCount(): React.JSX.Element {
  const user = useRead(userStoreProvider).currentUser;
  return (
    <View
      style={styles.row}
      accessible
      role="img"
      aria-label={
        user === null ? t('homeBar.noStarsLabel') : t('homeBar.starsLabel', { stars: String(user.totalStars) })
      }
    >
      <Text style={styles.count} testID="stars-count">
        {user === null ? '' : String(user.totalStars)}
      </Text>
      <GradientStar />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 6 },
  count: { fontFamily: fontFamily('Rubik', 700), fontSize: 16, color: foregroundColor },
  badge: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    borderWidth: 2,
    borderColor: starLightColor,
    backgroundColor: starGoldColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
