// The small views of the profile page: the signed-in member's row, the entries' icon box and the
// rewarded video's pill.
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useWatch } from '@/providers/scope';
import { userStoreProvider } from '@/providers/store_provider';
import { GradientBox } from '@/ui/shared/gradient_paint';
import { APP_ICONS, Icon, type IconGlyph } from '@/ui/shared/icons';
import { ListTile } from '@/ui/shared/list_tile';
import { MemberAvatar } from '@/ui/shared/member_avatar';
import { AppPressable } from '@/ui/shared/pressable';
import { appThemeData, defaultGradient, primaryColor } from '@/ui/shared/theme';

export const REWARD_PILL_LABEL = '+5 Stars';

/** A 35 × 35 rounded box in the default gradient with the entry's icon. */
export function SectionTileIconContainer({ icon }: { icon: IconGlyph }): React.JSX.Element {
  return (
    <GradientBox gradient={defaultGradient} style={styles.iconBox}>
      <Icon glyph={icon} size={18} color="#FFFFFF" />
    </GradientBox>
  );
}

/** "+5 Stars" with a star on a fully rounded gradient pill; the one control of "Watch video". */
export function RewardPill({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <AppPressable label={REWARD_PILL_LABEL} onPress={onPress} feedbackRadius={50}>
      <GradientBox gradient={defaultGradient} style={styles.pill}>
        <Text style={styles.pillText}>{REWARD_PILL_LABEL}</Text>
        <Icon glyph={APP_ICONS.star} size={16} color="#FFFFFF" />
      </GradientBox>
    </AppPressable>
  );
}

/** The signed-in member's avatar and name with "Logout"; nothing while nobody is signed in. */
export const UserProfileSetting = observer(function UserProfileSetting({
  onLogout,
}: {
  onLogout: () => void;
}): React.JSX.Element {
  const user = useWatch(userStoreProvider).currentUser;
  if (user === null) return <View testID="user-profile-setting-empty" />;
  const name = user.uniqueId ?? '';
  return (
    <ListTile
      title={name}
      leading={<MemberAvatar avatar={user.avatar} name={name} size={50} />}
      trailing={
        <AppPressable label="Logout" onPress={onLogout} feedbackRadius={4} style={styles.raised}>
          <Text style={styles.logout}>Logout</Text>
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
  pillText: { ...appThemeData.textTheme.button, color: '#FFFFFF' },
  raised: {
    backgroundColor: primaryColor,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    elevation: 2,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.4)',
  },
  logout: { ...appThemeData.textTheme.button, fontSize: 12, color: '#FFFFFF' },
});
