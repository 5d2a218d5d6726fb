// The app's one pressable. It takes a `label` or says that its texts name it, so a control
// without an accessible name is a type error; the role, the accessibility label and the disabled
// state all come from here.
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { outOfTabOrder } from './out_of_tab_order';
import { rippleColor } from './theme';

/**
 * How a control is named. A label replaces the control's texts for screen readers, so it is for
 * controls whose texts say less than the control does (an icon, a number without its unit) and
 * must hold every text the control shows; a control showing several texts is named by them.
 */
export type ControlName =
  | {
      /** Accessible name: the control's own text, or the icon's meaning for icon-only controls. */
      label: string;
      namedByContent?: never;
    }
  | {
      label?: never;
      /** The control's texts, in their order on screen, are its accessible name. */
      namedByContent: true;
    };

export type AppPressableProps = ControlName & {
  /** Omitted: the control is shown disabled and takes no taps. */
  onPress?: () => void;
  /** Marks the control of the page on screen, e.g. a bar item. */
  selected?: boolean;
  /** Says to screen readers that what the control starts is still being prepared. */
  busy?: boolean;
  /** The tap deliberately does nothing: the control is no stop of the browser's Tab key. */
  inert?: boolean;
  /** Corner radius the touch feedback is clipped to. */
  feedbackRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

export function AppPressable(props: AppPressableProps): React.JSX.Element {
  const { label, onPress, selected, busy, inert = false, feedbackRadius = 0, style, testID, children } = props;
  const disabled = onPress === undefined;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? { disabled } : { disabled, selected }}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      {...(inert ? outOfTabOrder : undefined)}
      android_ripple={{ color: rippleColor, borderless: false }}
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
