import { StyleSheet, Text, View } from 'react-native';

import { APP_TITLE } from '@/helper/labels';
import { APP_ICONS, Icon } from '@/ui/shared/icons';
import { appThemeData, backgroundColor, primaryColor } from '@/ui/shared/theme';

/** The screen of "/login"; a plain view until the sign-in form is built. */
export function LoginPage(): React.JSX.Element {
  return (
    <View style={styles.page} testID="login-page">
      <Icon glyph={APP_ICONS.star} size={48} color={primaryColor} testID="login-star" />
      <Text style={styles.title}>{APP_TITLE}</Text>
      <Text style={styles.subtitle}>Login</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor },
  title: appThemeData.textTheme.headline5,
  subtitle: appThemeData.textTheme.subtitle1,
});
