// The header of the signed-in member: avatar and TikTok counts, short-formatted.
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { formatCount } from '@/helper/utils';
import { t } from '@/i18n';
import { userStoreProvider } from '@/providers/store_provider';
import { useRead } from '@/registry/scope';

import { Icon, APP_ICONS } from './icons';
import { MemberAvatar } from './member_avatar';
import { AppPressable, doNothing } from './pressable';
import { fontFamily, foregroundColor } from './theme';

export interface CountWithDescriptionProps {
  /** Already formatted. */
  count: string;
  /** Caption under the count. */
  description: string;
}

/** A bold number over its caption, both centred, in Inter; read out as one phrase. */
export function CountWithDescription({ count, description }: CountWithDescriptionProps): React.JSX.Element {
  return (
    <View style={styles.count} accessible accessibilityLabel={`${count} ${description}`}>
      <Text style={styles.countText}>{count}</Text>
      <Text style={styles.description}>{description}</Text>
    </View>
  );
}

// A count the profile did not carry, or no member at all, reads as unknown rather than zero.
const UNKNOWN_COUNT = '-';

function countText(count: number | null | undefined): string {
  return count === null || count === undefined ? UNKNOWN_COUNT : formatCount(count);
}

/** Avatar, followers, following, likes and an inert icon button, spread evenly across the row. */
export const UserPanel = observer(function UserPanel(): React.JSX.Element {
  const user = useRead(userStoreProvider).currentUser;
  return (
    <View style={styles.row}>
      <MemberAvatar avatar={user?.avatar ?? null} name={user?.uniqueId ?? t('member.someone')} size={60} />
      <CountWithDescription count={countText(user?.followerCount)} description={t('member.followers')} />
      <CountWithDescription count={countText(user?.followingCount)} description={t('member.following')} />
      <CountWithDescription count={countText(user?.heartCount)} description={t('member.likes')} />
      <AppPressable label={t('member.more')} onPress={doNothing} inert feedbackRadius={24} style={styles.iconButton}>
        <Icon glyph={APP_ICONS.moreVertical} color={foregroundColor} />
      </AppPressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 12 },
  count: { alignItems: 'center' },
  countText: { fontFamily: fontFamily('Inter', 700), fontSize: 18, color: foregroundColor, textAlign: 'center' },
  description: { fontFamily: fontFamily('Inter', 400), fontSize: 12, color: foregroundColor, textAlign: 'center' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
