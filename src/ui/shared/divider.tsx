import { StyleSheet, View } from 'react-native';

/** A thin horizontal rule in the dark theme's divider colour. */
export function Divider(): React.JSX.Element {
  return <View role="separator" style={styles.divider} testID="divider" />;
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: 'rgba(255, 255, 255, 0.12)' },
});
