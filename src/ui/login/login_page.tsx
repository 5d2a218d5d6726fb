/*
 * Connects the login store to the user-name field and the "Continue" button. Typed text goes to
 * `setUsername` and comes back as the field's value, and both the keyboard's submit key and the
 * button end in the same `submit`. The page holds no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { settingProvider } from '@/providers/setting_provider';
import { useListen, useScreenStore } from '@/registry/scope';
import { loginStoreProvider } from '@/ui/login/login_provider';
import { GradientButton } from '@/ui/shared/button';
import { appThemeData, backgroundColor, cardColor, defaultGradient, warningTextColor } from '@/ui/shared/theme';

import { UsernameField } from './username_field';

/** The screen of "/login": sign-in by TikTok user name, and the automatic one at start. */
export const LoginPage = observer(function LoginPage(): React.JSX.Element {
  // `store.username` is read during render inside the observer, which is what redraws the field
  // after each edit.
  const store = useScreenStore(loginStoreProvider);
  // The page passes the setting on without looking into it, and does not wait for what the store
  // starts in response.
  useListen(settingProvider, (setting) => {
    void store.settingChanged(setting);
  });
  return (
    <View style={styles.page} role="main" testID="login-page">
      <View style={styles.card}>
        <UsernameField
          value={store.username}
          onChangeText={(text) => store.setUsername(text)}
          onSubmit={() => void store.submit()}
        />
        <View style={styles.button}>
          <GradientButton
            label={t('login.continue')}
            gradient={defaultGradient}
            onPressed={() => void store.submit()}
          />
        </View>
      </View>
      <Text style={styles.warning}>{t('login.warning')}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor },
  card: {
    backgroundColor: cardColor,
    borderRadius: appThemeData.cardTheme.borderRadius,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 20,
    alignItems: 'center',
  },
  button: { alignSelf: 'stretch', paddingTop: 24 },
  warning: { ...appThemeData.textTheme.bodyText2, color: warningTextColor, textAlign: 'center', paddingTop: 16 },
});
