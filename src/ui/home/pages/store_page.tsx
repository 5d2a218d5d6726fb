import { StyleSheet, Text, View } from 'react-native';

import { appThemeData, backgroundColor } from '@/ui/shared/theme';

/** The screen of "/store"; a plain view until its content is built. */
export function StorePage(): React.JSX.Element {
  return (
    <View style={styles.page} testID="store-page">
      <Text style={styles.title}>Store</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor },
  title: appThemeData.textTheme.headline6,
});
