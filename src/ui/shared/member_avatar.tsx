// A member's TikTok picture, clipped to a circle and centred in a round frame: a white ring in
// the rows that name the member, a brand-coloured disc on the earn card. The frame stays when
// there is no picture, or when its address no longer loads, so nothing waits on or breaks over a
// picture.
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '@/i18n';

import { APP_ICONS, Icon } from './icons';
import { avatarPlaceholderColor, cardColor, foregroundColor, primaryColor } from './theme';

export interface MemberAvatarProps {
  /** The picture's address, or null when the profile has none. */
  avatar: string | null;
  /** Whose picture it is, for screen readers; left out where the name is shown beside it. */
  name?: string;
  /** The frame's outer diameter. */
  size: number;
  /** The picture's diameter. */
  pictureSize?: number;
  frame?: 'ring' | 'disc';
  /** Without a picture: a person glyph in its place, instead of the empty frame. */
  placeholder?: boolean;
  /** The picture's; the placeholder's gets "-placeholder" after it. */
  testID?: string;
}

export function MemberAvatar({
  avatar,
  name,
  size,
  pictureSize = 25,
  frame = 'ring',
  placeholder = false,
  testID,
}: MemberAvatarProps): React.JSX.Element {
  // The address that failed; a new address gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const circle = (diameter: number) => ({ width: diameter, height: diameter, borderRadius: diameter / 2 });
  const showPicture = avatar !== null && avatar !== '' && avatar !== failed;
  return (
    <View style={[styles.frame, frame === 'ring' ? styles.ring : styles.disc, circle(size)]}>
      {showPicture ? (
        <Image
          source={{ uri: avatar }}
          contentFit="cover"
          style={circle(pictureSize)}
          onError={() => setFailed(avatar)}
          // An empty label marks the picture as decoration.
          accessibilityLabel={name === undefined ? '' : t('member.avatarOf', { name })}
          testID={testID}
        />
      ) : placeholder ? (
        <View
          style={[styles.placeholder, circle(pictureSize)]}
          testID={testID === undefined ? undefined : `${testID}-placeholder`}
        >
          <Icon glyph={APP_ICONS.person} size={pictureSize / 2} color={avatarPlaceholderColor} />
        </View>
      ) : null}
    </View>
  );
}

/** Warms the picture cache for a picture shown next; a failure only means it loads later. */
export function prefetchAvatar(avatar: string | null): void {
  if (avatar === null) return;
  Image.prefetch(avatar).catch(() => undefined);
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  ring: { borderWidth: 2, borderColor: foregroundColor },
  disc: { backgroundColor: primaryColor },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: cardColor },
});
