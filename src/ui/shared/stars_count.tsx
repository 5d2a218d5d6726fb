// The star balance at the end of the app bar, with its gold star badge.
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { userStoreProvider } from '@/providers/store_provider';
import { useRead } from '@/registry/scope';

import { Icon, APP_ICONS } from './icons';
import { AppPressable, doNothing } from './pressable';
import { fontFamily, foregroundColor, starGoldColor, starLightColor } from './theme';

/** A 25 × 25 gold circle with a light rim carrying a star. */
export function GradientStar(): React.JSX.Element {
  return (
    <View style={styles.badge}>
      <Icon glyph={APP_ICONS.star} size={14} color={starLightColor} />
    </View>
  );
}

/** The signed-in member's `totalStars`, never abbreviated; an empty text while nobody is signed in. */
export const StarsCount = observer(function StarsCount(): React.JSX.Element {
  const user = useRead(userStoreProvider).currentUser;
  const stars = user === null ? '' : String(user.totalStars);
  return (
    <AppPressable
      label={user === null ? t('homeBar.noStarsLabel') : t('homeBar.starsLabel', { stars })}
      onPress={doNothing}
      feedbackRadius={50}
      style={styles.row}
    >
      <Text style={styles.count} testID="stars-count">
        {stars}
      </Text>
      <GradientStar />
    </AppPressable>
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
