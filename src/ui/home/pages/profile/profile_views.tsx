// The small views of the profile page: the signed-in member's row, the entries' icon box and the
// rewarded video's pill.
import { REWARD_STARS } from '@shared/catalogue';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { adsServiceProvider } from '@/providers/ads_providers';
import { userStoreProvider } from '@/providers/store_provider';
import { useRead } from '@/registry/scope';
import { GradientBox } from '@/ui/shared/gradient_paint';
import { APP_ICONS, Icon, type IconGlyph } from '@/ui/shared/icons';
import { ListTile } from '@/ui/shared/list_tile';
import { MemberAvatar } from '@/ui/shared/member_avatar';
import { AppPressable } from '@/ui/shared/pressable';
import { appThemeData, defaultGradient, foregroundColor, primaryColor, raisedShadowColor } from '@/ui/shared/theme';

/** A 35 × 35 rounded box in the default gradient with the entry's icon. */
export function SectionTileIconContainer({ icon }: { icon: IconGlyph }): React.JSX.Element {
  return (
    <GradientBox gradient={defaultGradient} style={styles.iconBox}>
      <Icon glyph={icon} size={18} color={foregroundColor} />
    </GradientBox>
  );
}

/**
 * "+5 Stars" with a star on a fully rounded gradient pill; the one control of "Watch video".
 * While a video loads it is dimmed, with a spinner for the star, and says so to screen readers;
 * a tap then starts the video once it is ready.
 */
export function RewardPillFace({ onPress, loading }: { onPress: () => void; loading: boolean }): React.JSX.Element {
  return (
    <AppPressable
      label={t(loading ? 'profile.rewardPillLoading' : 'profile.rewardPill', { stars: REWARD_STARS })}
      busy={loading}
      onPress={onPress}
      feedbackRadius={50}
    >
      <GradientBox gradient={defaultGradient} style={[styles.pill, loading && styles.pillLoading]}>
        <Text style={styles.pillText}>{t('profile.rewardPill', { stars: REWARD_STARS })}</Text>
        {loading ? (
          // The pill's own name says that the video loads.
          <View style={styles.pillSpinnerBox} aria-hidden>
            <ActivityIndicator
              size="small"
              color={foregroundColor}
              style={styles.pillSpinner}
              testID="reward-pill-spinner"
            />
          </View>
        ) : (
          <Icon glyph={APP_ICONS.star} size={16} color={foregroundColor} />
        )}
      </GradientBox>
    </AppPressable>
  );
}

/** The pill as the ads service's rewarded video stands. */
export const RewardPill = observer(function RewardPill({ onPress }: { onPress: () => void }): React.JSX.Element {
  const state = useRead(adsServiceProvider).rewardedVideoState;
  return <RewardPillFace onPress={onPress} loading={state === 'loading' || state === 'showing'} />;
});

/** The signed-in member's avatar and name with "Logout"; nothing while nobody is signed in. */
export const UserProfileSetting = observer(function UserProfileSetting({
  onLogout,
}: {
  onLogout: () => void;
}): React.JSX.Element {
  const user = useRead(userStoreProvider).currentUser;
  if (user === null) return <View testID="user-profile-setting-empty" />;
  const name = user.uniqueId ?? '';
  return (
    <ListTile
      title={name}
      leading={<MemberAvatar avatar={user.avatar} name={name} size={50} />}
      trailing={
        <AppPressable label={t('profile.logout')} onPress={onLogout} feedbackRadius={4} style={styles.raised}>
          <Text style={styles.logout}>{t('profile.logout')}</Text>
        </AppPressable>
      }
    />
  );
});

const styles = StyleSheet.create({
  iconBox: { width: 35, height: 35, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 50,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillText: { ...appThemeData.textTheme.button, color: foregroundColor },
  pillLoading: { opacity: 0.6 },
  // The star's place: the pill keeps its size while it loads.
  pillSpinnerBox: { width: 16, height: 16, alignItems: 'center', justifyContent: 'center' },
  pillSpinner: { transform: [{ scale: 0.8 }] },
  raised: {
    backgroundColor: primaryColor,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    elevation: 2,
    boxShadow: `0px 2px 4px ${raisedShadowColor}`,
  },
  // The theme's label colour for a button filled with the brand colour: the one that reads on it.
  logout: { ...appThemeData.textTheme.button, fontSize: 12, color: appThemeData.buttonTheme.labelColor },
});
