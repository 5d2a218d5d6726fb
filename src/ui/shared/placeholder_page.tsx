import { StyleSheet, Text, View } from 'react-native';

import { appThemeData, backgroundColor } from '@/ui/shared/theme';

/** A screen whose content is not built yet: its title on the app's background. */
export function PlaceholderPage({ title, testID }: { title: string; testID: string }): React.JSX.Element {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor },
  title: appThemeData.textTheme.headline6,
});
