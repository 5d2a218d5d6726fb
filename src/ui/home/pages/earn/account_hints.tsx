// The earn page's lines above the card about the member's own account: that the stars of its
// follows are held until the name is proven (a tap opens the profile page, where it is proven),
// and that a private account must be made public. Nothing until the server has told the account.
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import type { AccountStore } from '@/stores/account_store';
import { APP_ICONS, Icon } from '@/ui/shared/icons';
import { AppPressable } from '@/ui/shared/pressable';
import { appThemeData, cardColor, primaryColor, starGoldColor } from '@/ui/shared/theme';

export const AccountHints = observer(function AccountHints({
  store,
  onOpenProfile,
}: {
  store: Pick<AccountStore, 'account' | 'unproven'>;
  onOpenProfile: () => void;
}): React.JSX.Element | null {
  const { account } = store;
  if (account === null || (!store.unproven && !account.isPrivate)) return null;
  return (
    <View style={styles.hints}>
      {store.unproven ? (
        <AppPressable namedByContent onPress={onOpenProfile} feedbackRadius={8} testID="earn-held-hint">
          <View style={styles.line}>
            <Icon glyph={APP_ICONS.star} size={16} color={starGoldColor} />
            <Text style={[styles.text, styles.grow]}>{t('earn.heldHint')}</Text>
            <View style={styles.chevron} aria-hidden />
          </View>
        </AppPressable>
      ) : null}
      {account.isPrivate ? (
        <View style={[styles.line, styles.warning]} testID="earn-private-warning">
          <Text style={[styles.text, styles.warningText]}>{t('earn.privateWarning')}</Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  hints: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: cardColor,
  },
  text: { ...appThemeData.textTheme.bodyText2, fontSize: 13, flexShrink: 1 },
  grow: { flex: 1 },
  // "Opens a page": two sides of a small box turned 45°.
  chevron: {
    width: 8,
    height: 8,
    marginRight: 4,
    borderTopWidth: 2,
    borderRightWidth: 2,
    borderColor: primaryColor,
    transform: [{ rotate: '45deg' }],
  },
  // The brand colour marks what keeps the member's own followers away.
  warning: { borderLeftWidth: 3, borderLeftColor: primaryColor },
  warningText: { color: primaryColor },
});
