// The one-line user-name field: a gradient people glyph, the fixed "@" in front of the text while
// the field has focus or holds text, the hint inside and the helper line under it.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { LOGIN_TEXT_FIELD_HELPER, LOGIN_TEXT_FIELD_HINT } from '@/helper/labels';
import { GradientIcon } from '@/ui/shared/gradient_paint';
import { APP_ICONS } from '@/ui/shared/icons';
import { noFocusRing } from '@/ui/shared/no_focus_ring';
import { appThemeData, lightGreyGradient, primaryColor } from '@/ui/shared/theme';

export interface UsernameFieldProps {
  value: string;
  onChangeText: (text: string) => void;
}

export function UsernameField({ value, onChangeText }: UsernameFieldProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <View style={[styles.line, focused && styles.lineFocused]}>
        <View style={styles.icon}>
          <GradientIcon gradient={lightGreyGradient} glyph={APP_ICONS.people} testID="login-people" />
        </View>
        {focused || value !== '' ? (
          <Text style={styles.prefix} aria-hidden>
            @
          </Text>
        ) : null}
        <TextInput
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={LOGIN_TEXT_FIELD_HINT}
          placeholderTextColor={HINT_COLOR}
          accessibilityLabel={LOGIN_TEXT_FIELD_HINT}
          accessibilityHint={LOGIN_TEXT_FIELD_HELPER}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          style={[styles.input, noFocusRing]}
          testID="login-username"
        />
      </View>
      <Text style={styles.helper}>{LOGIN_TEXT_FIELD_HELPER}</Text>
    </View>
  );
}

const HINT_COLOR = 'rgba(255, 255, 255, 0.6)';

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255, 255, 255, 0.7)',
  },
  lineFocused: { borderBottomWidth: 2, borderBottomColor: primaryColor },
  icon: { width: 40, alignItems: 'flex-start', justifyContent: 'center' },
  prefix: { ...appThemeData.textTheme.subtitle1, color: HINT_COLOR, paddingRight: 2 },
  input: {
    ...appThemeData.textTheme.subtitle1,
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
  },
  helper: { ...appThemeData.textTheme.caption, paddingTop: 6 },
});
