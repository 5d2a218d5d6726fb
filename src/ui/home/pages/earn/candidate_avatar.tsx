// A candidate's picture in a round frame. A missing address, or one that no longer loads, shows
// the placeholder instead, so the card never waits on or breaks over a picture.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { APP_ICONS, Icon } from '@/ui/shared/icons';
import { cardColor, primaryColor } from '@/ui/shared/theme';

const SIZE = 120;
const FRAME = 4;

export function CandidateAvatar({ uri }: { uri: string | null }): React.JSX.Element {
  // The address that failed; a new address gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = uri !== null && uri !== failed;
  return (
    <View style={styles.frame}>
      {showPicture ? (
        <Image
          source={{ uri }}
          style={styles.picture}
          onError={() => setFailed(uri)}
          accessibilityIgnoresInvertColors
          testID="candidate-avatar"
        />
      ) : (
        <View style={[styles.picture, styles.placeholder]} testID="candidate-avatar-placeholder">
          <Icon glyph={APP_ICONS.person} size={SIZE / 2} color="#FFFFFF99" />
        </View>
      )}
    </View>
  );
}

/** Warms the picture cache for the candidate shown next; a failure only means it loads later. */
export function prefetchAvatar(uri: string | null): void {
  if (uri === null) return;
  Image.prefetch(uri).catch(() => undefined);
}

const styles = StyleSheet.create({
  frame: {
    width: SIZE + 2 * FRAME,
    height: SIZE + 2 * FRAME,
    borderRadius: (SIZE + 2 * FRAME) / 2,
    padding: FRAME,
    backgroundColor: primaryColor,
  },
  picture: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: cardColor },
});
