// The app's one pressable. Its `label` is required, so a control without an accessible name is a
// type error; the role, the accessibility label and the disabled state all come from here.
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

export interface AppPressableProps {
  /** Accessible name: the control's own text, or the icon's meaning for icon-only controls. */
  label: string;
  /** Omitted: the control is shown disabled and takes no taps. */
  onPress?: () => void;
  /** Marks the control of the page on screen, e.g. a bar item. */
  selected?: boolean;
  /** Corner radius the touch feedback is clipped to. */
  feedbackRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

const RIPPLE_COLOR = 'rgba(255, 255, 255, 0.16)';

export function AppPressable(props: AppPressableProps): React.JSX.Element {
  const { label, onPress, selected, feedbackRadius = 0, style, testID, children } = props;
  const disabled = onPress === undefined;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? { disabled } : { disabled, selected }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: RIPPLE_COLOR, borderless: false }}
      style={({ pressed }) => [styles.clip, { borderRadius: feedbackRadius }, style, pressed && styles.pressed]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** A tap that deliberately does nothing: the control stays enabled and gives feedback. */
export function doNothing(): void {}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  pressed: { opacity: 0.7 },
});
