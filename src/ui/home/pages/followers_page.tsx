import { StyleSheet, Text, View } from 'react-native';

import { appThemeData, backgroundColor } from '@/ui/shared/theme';

/** The screen of "/followers"; a plain view until its content is built. */
export function FollowersPage(): React.JSX.Element {
  return (
    <View style={styles.page} testID="followers-page">
      <Text style={styles.title}>Followers</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor },
  title: appThemeData.textTheme.headline6,
});
