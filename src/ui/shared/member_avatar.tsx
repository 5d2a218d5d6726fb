// A member's TikTok picture: 25 across, clipped to a circle, centred in a white ring. The ring
// stays when there is no picture, so rows keep their shape.
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

export interface MemberAvatarProps {
  /** The picture's address, or null when the profile has none. */
  avatar: string | null;
  /** Whose picture it is, for screen readers. */
  name: string;
  /** The ring's outer diameter. */
  size: number;
}

export function MemberAvatar({ avatar, name, size }: MemberAvatarProps): React.JSX.Element {
  return (
    <View style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]}>
      {avatar ? (
        <Image
          source={{ uri: avatar }}
          contentFit="cover"
          style={styles.picture}
          accessibilityLabel={`Avatar of ${name}`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 25, height: 25, borderRadius: 12.5 },
});
