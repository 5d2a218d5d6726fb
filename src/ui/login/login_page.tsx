import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BUTTON_CONTINUE_LABEL, LOGIN_WARNING_TEXT } from '@/helper/labels';
import { Routes } from '@/helper/routes';
import { useListen, useRegistry } from '@/providers/scope';
import { settingProvider } from '@/providers/setting_provider';
import { LoginStore } from '@/stores/login_store';
import { homeModule } from '@/ui/home/home_loader';
import { GradientButton } from '@/ui/shared/button';
import { appThemeData, backgroundColor, cardColor, defaultGradient } from '@/ui/shared/theme';

import { UsernameField } from './username_field';

/** The screen of "/login": sign-in by TikTok user name, and the automatic one at start. */
export function LoginPage(): React.JSX.Element {
  const registry = useRegistry();
  // The sign-in's stores come with the home pages, fetched as soon as this screen is painted.
  const [store] = useState(
    () =>
      new LoginStore(
        registry,
        (route) => Routes.navigateTo(registry, route),
        () => homeModule.load(),
      ),
  );
  const username = useSyncExternalStore(store.subscribe, () => store.username);
  useListen(settingProvider, (setting) => {
    void store.settingChanged(setting);
  });
  return (
    <View style={styles.page} testID="login-page">
      <View style={styles.card}>
        <UsernameField value={username} onChangeText={(text) => store.setUsername(text)} />
        <View style={styles.button}>
          <GradientButton
            label={BUTTON_CONTINUE_LABEL}
            gradient={defaultGradient}
            onPressed={() => void store.submit()}
          />
        </View>
      </View>
      <Text style={styles.warning}>{LOGIN_WARNING_TEXT}</Text>
    </View>
  );
}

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
  warning: { ...appThemeData.textTheme.bodyText2, color: '#9E9E9E', textAlign: 'center', paddingTop: 16 },
});
