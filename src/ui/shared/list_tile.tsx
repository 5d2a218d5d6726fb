// The standard list row: an optional leading view, a title over an optional subtitle, and an
// optional trailing view. With `onPress` the whole row is one tappable control, named by its texts.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppPressable } from './pressable';
import { appThemeData } from './theme';

export interface ListTileProps {
  /** The row's title; a tappable row's accessible name starts with it. */
  title: string;
  /** Line under the title. */
  subtitle?: string;
  /** View at the start of the row. */
  leading?: ReactNode;
  /** View at the end of the row. */
  trailing?: ReactNode;
  /** Makes the row one button. */
  onPress?: () => void;
  testID?: string;
}

export function ListTile({ title, subtitle, leading, trailing, onPress, testID }: ListTileProps): React.JSX.Element {
  const content = (
    <View style={styles.row}>
      {leading !== undefined ? <View style={styles.leading}>{leading}</View> : null}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== undefined ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing !== undefined ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
  if (onPress === undefined) return <View testID={testID}>{content}</View>;
  return (
    <AppPressable namedByContent onPress={onPress} testID={testID}>
      {content}
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, paddingVertical: 8 },
  leading: { marginRight: 16 },
  texts: { flex: 1, justifyContent: 'center' },
  trailing: { marginLeft: 16 },
  title: appThemeData.textTheme.subtitle1,
  subtitle: appThemeData.textTheme.bodyText2,
});
