// The one-line user-name field: a gradient people glyph, the fixed "@" in front of the text while
// the field has focus or holds text, the hint inside and the helper line under it.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '@/i18n';
import { noFocusRing } from '@/ui/shared/no_focus_ring';
import { appThemeData, fieldUnderlineColor, hintTextColor, lightGreyGradient, primaryColor } from '@/ui/shared/theme';
import { GradientVectorIcon } from '@/ui/shared/vector_icons';

/**
 * The field is controlled: the parent owns the text and has to hand each change back through
 * `value`, or the typing does not stay.
 */
export interface UsernameFieldProps {
  value: string;
  /**
   * Gets the whole text after an edit, without the "@" that is drawn in front of it.
   */
  onChangeText: (text: string) => void;
  /** The keyboard's Enter (or a phone's Go key): signs in as "Continue" does. */
  onSubmit: () => void;
}

/**
 * The "@" is a separate `Text` beside the input, so it never becomes part of `value`. An unfocused
 * field holding "ann" still shows it; an unfocused empty one drops it and shows the hint alone.
 */
export function UsernameField({ value, onChangeText, onSubmit }: UsernameFieldProps): React.JSX.Element {
  // Kept local because only the drawing depends on it: the "@" and the underline.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <View style={[styles.line, focused && styles.lineFocused]}>
        <View style={styles.icon}>
          <GradientVectorIcon gradient={lightGreyGradient} name="people" testID="login-people" />
        </View>
        {focused || value !== '' ? (
          <Text style={styles.prefix} aria-hidden>
            @
          </Text>
        ) : null}
        <TextInput
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          returnKeyType="go"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={t('login.usernameHint')}
          placeholderTextColor={hintTextColor}
          accessibilityLabel={t('login.usernameHint')}
          accessibilityHint={t('login.usernameHelper')}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          style={[styles.input, noFocusRing]}
          testID="login-username"
        />
      </View>
      <Text style={styles.helper}>{t('login.usernameHelper')}</Text>
    </View>
  );
}

/**
 * `lineFocused` follows `line` in the style array, so its thicker underline wins. In `input`,
 * `flex: 1` takes the width left by the icon and the "@", and `minWidth: 0` lets it shrink in a
 * narrow row on the web.
 */
const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: fieldUnderlineColor,
  },
  lineFocused: { borderBottomWidth: 2, borderBottomColor: primaryColor },
  icon: { width: 40, alignItems: 'flex-start', justifyContent: 'center' },
  prefix: { ...appThemeData.textTheme.subtitle1, color: hintTextColor, paddingRight: 2 },
  input: {
    ...appThemeData.textTheme.subtitle1,
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
  },
  helper: { ...appThemeData.textTheme.caption, paddingTop: 6 },
});
