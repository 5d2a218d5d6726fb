import { StyleSheet, View } from 'react-native';

import { dividerColor } from './theme';

/** A thin horizontal rule in the dark theme's divider colour. */
export function Divider(): React.JSX.Element {
  return <View role="separator" style={styles.divider} testID="divider" />;
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: dividerColor },
});
