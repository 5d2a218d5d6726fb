// The earn page's card: the candidate with Follow and Skip, or the message that no one is left.
import { StyleSheet, Text, View } from 'react-native';

import type { UserLightModel } from '@/domain/user';
import { GradientButton, TextButton } from '@/ui/shared/button';
import { APP_ICONS, Icon } from '@/ui/shared/icons';
import { appThemeData, fontFamily, redHatGradient } from '@/ui/shared/theme';

import { CandidateAvatar } from './candidate_avatar';

export const NO_MORE_USERS_TEXT = 'No more users to follow, please comeback later!';
export const FOLLOW_TEXT = 'Follow (+2 Stars)';
export const SKIP_TEXT = 'Skip';
export const FOLLOW_NOTICE_TEXT =
  'We verify every follow, if you remove your fellow your stars will be canceled, and your account may be suspended!';

export interface CurrentUserToFollowWidgetProps {
  candidate: UserLightModel | null;
  onFollow: () => Promise<void>;
  onSkip: () => void;
}

export function CurrentUserToFollowWidget({
  candidate,
  onFollow,
  onSkip,
}: CurrentUserToFollowWidgetProps): React.JSX.Element {
  if (candidate === null) {
    return (
      <View style={styles.column}>
        <Icon glyph={APP_ICONS.people} size={96} color="#FFFFFF61" />
        <Text style={styles.empty}>{NO_MORE_USERS_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={styles.column}>
      {/* Keyed by the candidate, so a picture that failed for one is tried afresh for the next. */}
      <CandidateAvatar key={candidate.uniqueId} uri={candidate.avatar} />
      <Text style={styles.name}>@{candidate.uniqueId}</Text>
      <View style={styles.follow}>
        <GradientButton label={FOLLOW_TEXT} gradient={redHatGradient} onPressed={() => void onFollow()}>
          <Text style={styles.followText}>{FOLLOW_TEXT} </Text>
          <Icon glyph={APP_ICONS.star} size={18} color="#FFFFFF" />
        </GradientButton>
      </View>
      <TextButton label={SKIP_TEXT} onPress={onSkip} color="#FFFFFF" />
      <Text style={styles.notice}>{FOLLOW_NOTICE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  empty: { ...appThemeData.textTheme.subtitle1, textAlign: 'center' },
  name: appThemeData.textTheme.headline6,
  follow: { alignSelf: 'stretch', marginTop: 8 },
  followText: { ...appThemeData.textTheme.button, fontFamily: fontFamily('Rubik', 500) },
  notice: {
    ...appThemeData.textTheme.caption,
    color: '#FFFFFF8A',
    textAlign: 'center',
    fontFamily: fontFamily('Rubik', 300),
  },
});
