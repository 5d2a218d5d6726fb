// The profile page's account ownership card, under the member's row. Until the TikTok name is
// proven: what the code in the bio is for, the stars held, "Get code", the code with its expiry and
// "Verify", and why the last try did not go through. Once proven: one line with a check.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import type { ProofCode } from '@/domain/account';
import { formatOrderTime } from '@/helper/utils';
import { type TextKey, t } from '@/i18n';
import { accountStoreProvider } from '@/providers/account_provider';
import { userStoreProvider } from '@/providers/store_provider';
import { useRead } from '@/registry/scope';
import type { AccountIssue, AccountStore } from '@/stores/account_store';
import { GradientBox } from '@/ui/shared/gradient_paint';
import { APP_ICONS, Icon } from '@/ui/shared/icons';
import { AppPressable } from '@/ui/shared/pressable';
import {
  appThemeData,
  backgroundColor,
  cardColor,
  defaultGradient,
  dividerColor,
  fontFamily,
  foregroundColor,
  hintTextColor,
  primaryColor,
  raisedShadowColor,
  starGoldColor,
} from '@/ui/shared/theme';

const ISSUE_TEXTS: Readonly<Record<AccountIssue, TextKey>> = Object.freeze({
  noCode: 'account.refusedNoCode',
  expired: 'account.refusedExpired',
  codeMissing: 'account.refusedCodeMissing',
  unreadable: 'account.refusedUnreadable',
  private: 'account.refusedPrivate',
  notFound: 'account.refusedNotFound',
  failed: 'account.failed',
});

export function issueText(issue: AccountIssue): string {
  return t(ISSUE_TEXTS[issue]);
}

// The longest wait a timer takes; a later expiry is looked at again then.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Whether `code` has expired; the view is rebuilt at the moment it does. */
function useExpired(code: ProofCode | null): boolean {
  const expiresAt = code?.expiresAt.getTime() ?? null;
  // The expiry that has passed, so a new code starts out open.
  const [passed, setPassed] = useState<number | null>(null);
  useEffect(() => {
    if (expiresAt === null) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const wait = expiresAt - Date.now();
      if (wait <= 0) setPassed(expiresAt);
      else timer = setTimeout(check, Math.min(wait, MAX_TIMER_MS));
    };
    check();
    return () => clearTimeout(timer);
  }, [expiresAt]);
  return expiresAt !== null && passed === expiresAt;
}

/** The hour of the expiry when it is today, the whole date otherwise. */
function expiryText(expiresAt: Date): string {
  const full = formatOrderTime(expiresAt);
  return full.slice(0, 10) === formatOrderTime(new Date()).slice(0, 10) ? full.slice(11) : full;
}

/** The card for the signed-in member; nothing while nobody is signed in. */
export const AccountOwnershipCard = observer(function AccountOwnershipCard(): React.JSX.Element | null {
  const store = useRead(accountStoreProvider);
  const user = useRead(userStoreProvider).currentUser;
  if (user === null) return null;
  return <AccountCard store={store} name={store.account?.name ?? user.uniqueId ?? ''} />;
});

/** The card as `store` stands; nothing until the server has told the account. */
export const AccountCard = observer(function AccountCard({
  store,
  name,
}: {
  store: AccountStore;
  name: string;
}): React.JSX.Element | null {
  const { account, openCode, issue } = store;
  const expired = useExpired(openCode);
  if (account === null) return null;
  if (account.proven) return <ProvenLine name={name} />;
  // A code the server called expired or unknown is no code to show.
  const code = openCode === null || expired || issue === 'expired' || issue === 'noCode' ? null : openCode;
  return (
    <View style={styles.card} testID="account-card">
      <Text style={styles.title} role="heading">
        {t('account.title')}
      </Text>
      <Text style={styles.body}>{t('account.explain', { name })}</Text>
      {account.heldStars > 0 ? (
        <View style={styles.heldRow} testID="account-held">
          <Icon glyph={APP_ICONS.star} size={16} color={starGoldColor} />
          <Text style={styles.held}>{t('account.held', { stars: String(account.heldStars) })}</Text>
        </View>
      ) : null}
      {code === null ? (
        <>
          {openCode !== null && expired && issue === null ? (
            <Text style={styles.body} testID="account-code-expired">
              {t('account.expired')}
            </Text>
          ) : null}
          <PillButton
            label={t(openCode === null ? 'account.getCode' : 'account.getNewCode')}
            busy={store.requesting}
            onPress={() => void store.requestProof()}
            testID="account-get-code"
          />
        </>
      ) : (
        <CodeBox code={code} store={store} />
      )}
      {issue === null ? null : (
        <Text style={styles.issue} role="alert" testID="account-issue">
          {issueText(issue)}
        </Text>
      )}
    </View>
  );
});

const CodeBox = observer(function CodeBox({ code, store }: { code: ProofCode; store: AccountStore }) {
  return (
    <>
      <Text style={styles.body}>{t('account.codeHint')}</Text>
      <View style={styles.codeRow}>
        {/* Spelt out for screen readers, which would read the code as one word. */}
        <Text
          style={styles.code}
          selectable
          accessibilityLabel={t('account.codeLabel', { code: code.code.split('').join(' ') })}
          testID="account-code"
        >
          {code.code}
        </Text>
        <AppPressable
          label={t('account.copyLabel')}
          onPress={() => void store.copyCode()}
          feedbackRadius={4}
          style={styles.copy}
          testID="account-copy-code"
        >
          <Text style={styles.copyText}>{t('account.copy')}</Text>
        </AppPressable>
      </View>
      <Text style={styles.caption} testID="account-code-expiry">
        {t('account.expiresAt', { time: expiryText(code.expiresAt) })}
      </Text>
      <PillButton
        label={t(store.verifying ? 'account.verifyBusy' : 'account.verify')}
        text={t('account.verify')}
        busy={store.verifying}
        onPress={() => void store.verifyName()}
        testID="account-verify"
      />
    </>
  );
});

/** A gradient pill like the app's buttons, with a spinner beside its text while its work runs. */
function PillButton({
  label,
  text = label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  text?: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.raised}>
      <AppPressable label={label} busy={busy} onPress={onPress} feedbackRadius={PILL_RADIUS} testID={testID}>
        <GradientBox gradient={defaultGradient} style={[styles.pill, busy && styles.pillBusy]}>
          <Text style={styles.pillText}>{text}</Text>
          {busy ? (
            <View aria-hidden>
              <ActivityIndicator size="small" color={foregroundColor} testID={`${testID}-spinner`} />
            </View>
          ) : null}
        </GradientBox>
      </AppPressable>
    </View>
  );
}

function ProvenLine({ name }: { name: string }): React.JSX.Element {
  return (
    <View style={styles.proven} testID="account-verified">
      <View style={styles.checkRow}>
        <CheckBadge />
        <Text style={styles.provenText}>{t('account.verified', { name })}</Text>
      </View>
      <Text style={[styles.caption, styles.provenNote]}>{t('account.removeCode')}</Text>
    </View>
  );
}

/** A check mark on a brand-coloured disc, drawn with two borders so it needs no glyph of a font. */
function CheckBadge(): React.JSX.Element {
  return (
    <GradientBox gradient={defaultGradient} style={styles.checkDisc}>
      <View style={styles.checkMark} aria-hidden />
    </GradientBox>
  );
}

const PILL_RADIUS = 80;
const CHECK_SIZE = 20;
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 8,
    padding: 16,
    gap: 12,
    backgroundColor: cardColor,
    borderRadius: appThemeData.cardTheme.borderRadius,
  },
  title: appThemeData.textTheme.subtitle2,
  body: { ...appThemeData.textTheme.bodyText2, color: hintTextColor },
  heldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  held: { ...appThemeData.textTheme.bodyText1, flexShrink: 1 },
  codeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: dividerColor,
    backgroundColor,
  },
  code: {
    fontFamily: MONOSPACE,
    fontSize: 28,
    letterSpacing: 3,
    color: foregroundColor,
    flexShrink: 1,
  },
  copy: { minWidth: 64, minHeight: 40, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  copyText: { ...appThemeData.textTheme.button, color: primaryColor },
  caption: appThemeData.textTheme.caption,
  raised: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 240,
    borderRadius: PILL_RADIUS,
    elevation: 2,
    boxShadow: `0px 2px 4px ${raisedShadowColor}`,
  },
  pill: {
    minHeight: 45,
    borderRadius: PILL_RADIUS,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pillBusy: { opacity: 0.7 },
  pillText: { ...appThemeData.textTheme.button, fontFamily: fontFamily('Rubik', 500), color: foregroundColor },
  issue: { ...appThemeData.textTheme.bodyText2, color: primaryColor },
  proven: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  provenText: { ...appThemeData.textTheme.bodyText1, flexShrink: 1 },
  // Under the line's text, past the check.
  provenNote: { marginLeft: CHECK_SIZE + 8 },
  checkDisc: {
    width: CHECK_SIZE,
    height: CHECK_SIZE,
    borderRadius: CHECK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The short and the long stroke of the check: two sides of a box turned 45°.
  checkMark: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: foregroundColor,
    transform: [{ rotate: '45deg' }],
  },
});
