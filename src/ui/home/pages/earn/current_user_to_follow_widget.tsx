// The earn page's card: the candidate with Follow and Skip, or the message that no one is left.
import { FOLLOW_STARS } from '@shared/catalogue';
import { StyleSheet, Text, View } from 'react-native';

import type { UserLightModel } from '@/domain/user';
import { t } from '@/i18n';
import { GradientButton, TextButton } from '@/ui/shared/button';
import { APP_ICONS, Icon } from '@/ui/shared/icons';
import { MemberAvatar } from '@/ui/shared/member_avatar';
import {
  appThemeData,
  emptyStateIconColor,
  fontFamily,
  foregroundColor,
  noticeTextColor,
  redHatGradient,
} from '@/ui/shared/theme';

/**
 * The picture's own width; with the edge on both sides the frame comes to 120 + 2 * 4 = 128.
 */
const CANDIDATE_PICTURE = 120;
// A brand-coloured edge 4 wide round the picture.
const CANDIDATE_FRAME = CANDIDATE_PICTURE + 2 * 4;

export interface CurrentUserToFollowWidgetProps {
  /**
   * Null means that no one is left, and swaps the whole card for the message.
   */
  candidate: UserLightModel | null;
  /**
   * The card starts this and drops the promise, without waiting or catching, so a failure has to
   * be handled by whoever passes it in.
   */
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
        <Icon glyph={APP_ICONS.people} size={96} color={emptyStateIconColor} />
        <Text style={styles.empty}>{t('earn.noMoreUsers')}</Text>
      </View>
    );
  }
  return (
    <View style={styles.column}>
      {/* Keyed by the candidate, so a picture that failed for one is tried afresh for the next. */}
      <MemberAvatar
        key={candidate.uniqueId}
        avatar={candidate.avatar}
        size={CANDIDATE_FRAME}
        pictureSize={CANDIDATE_PICTURE}
        frame="disc"
        placeholder
        testID="candidate-avatar"
      />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        @{candidate.uniqueId}
      </Text>
      <View style={styles.follow}>
        <GradientButton
          label={t('earn.follow', { stars: FOLLOW_STARS })}
          gradient={redHatGradient}
          onPressed={() => void onFollow()}
        >
          <Text style={styles.followText}>{t('earn.follow', { stars: FOLLOW_STARS })} </Text>
          <Icon glyph={APP_ICONS.star} size={18} color={foregroundColor} />
        </GradientButton>
      </View>
      <TextButton label={t('earn.skip')} onPress={onSkip} color={foregroundColor} />
      <Text style={styles.notice}>{t('earn.notice')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  empty: { ...appThemeData.textTheme.subtitle1, textAlign: 'center' },
  // As wide as the card, so that a long name ends in "…" instead of running past both edges.
  name: { ...appThemeData.textTheme.headline6, alignSelf: 'stretch', textAlign: 'center' },
  follow: { alignSelf: 'stretch', marginTop: 8 },
  followText: { ...appThemeData.textTheme.button, fontFamily: fontFamily('Rubik', 500) },
  notice: {
    ...appThemeData.textTheme.caption,
    color: noticeTextColor,
    textAlign: 'center',
    fontFamily: fontFamily('Rubik', 300),
  },
});
