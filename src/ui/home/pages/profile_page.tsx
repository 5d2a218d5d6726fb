import { StyleSheet, Text, View } from 'react-native';

import { appThemeData, backgroundColor } from '@/ui/shared/theme';

/** The screen of "/profile"; a plain view until its content is built. */
export function ProfilePage(): React.JSX.Element {
  return (
    <View style={styles.page} testID="profile-page">
      <Text style={styles.title}>Profile</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor },
  title: appThemeData.textTheme.headline6,
});
