/*
 * Draws one pressable row with a fixed arrangement: the leading slot, two lines of text, and a
 * trailing text if there is one. It holds no state; the caller supplies the contents and the press
 * handler.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appThemeData } from '@/ui/shared/theme';

export interface ListRowProps {
  /** What a screen reader announces; the row's own title. */
  label: string;
  leading: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Left undefined, nothing is drawn; an empty string still draws a text with its left margin.
   */
  trailing?: string;
  onPress: () => void;
}

/** A two-line list row: a leading picture or icon, a title over a subtitle, and a trailing text. */
export function ListRow({ label, leading, title, subtitle, trailing, onPress }: ListRowProps): React.JSX.Element {
  // The label stands for the whole row, so a screen reader gets the subtitle and trailing text
  // only if the label includes them.
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.leading}>{leading}</View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {trailing === undefined ? null : <Text style={styles.trailing}>{trailing}</Text>}
    </Pressable>
  );
}

/**
 * The subtitle takes its font from `bodyText2` and only its colour from `caption`.
 */
const { subtitle1, bodyText2, caption } = appThemeData.textTheme;

/**
 * `texts` takes all the width the leading and trailing parts leave, so a long title is cut to one
 * line instead of pushing the trailing text out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 72, paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  leading: { minWidth: 40, marginRight: 16, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: subtitle1,
  subtitle: { ...bodyText2, color: caption.color },
  trailing: { ...bodyText2, marginLeft: 16 },
});
