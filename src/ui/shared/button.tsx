// The app's buttons: the pill with a gradient face, the gradient circle of the floating button,
// and the flat text button of dialogs and secondary actions.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Gradient } from './gradients';
import { GradientBox } from './gradient_paint';
import { Icon, type IconGlyph } from './icons';
import { AppPressable } from './pressable';
import { appThemeData, foregroundColor, primaryColor, raisedShadowColor } from './theme';

export interface GradientButtonProps {
  /** Accessible name; also the button's text when no `children` are given. */
  label: string;
  /** Runs on a tap. */
  onPressed: () => void;
  /** Face of the pill. */
  gradient: Gradient;
  /** Content centred on the face, in place of the label's text. */
  children?: ReactNode;
  testID?: string;
}

/** A raised pill 45 high whose content area is as wide as the space allows, at most 200. */
export function GradientButton({
  label,
  onPressed,
  gradient,
  children,
  testID,
}: GradientButtonProps): React.JSX.Element {
  return (
    <View style={styles.raised}>
      <AppPressable label={label} onPress={onPressed} feedbackRadius={PILL_RADIUS} testID={testID}>
        <GradientBox gradient={gradient} style={styles.face}>
          {children ?? <Text style={styles.label}>{label}</Text>}
        </GradientBox>
      </AppPressable>
    </View>
  );
}

export interface GradientFABContainerProps {
  /** Fill of the circle. */
  gradient: Gradient;
  /** Glyph centred in white. */
  icon: IconGlyph;
}

/** A 60 × 60 circle filled with the gradient, the icon centred on it. */
export function GradientFABContainer({ gradient, icon }: GradientFABContainerProps): React.JSX.Element {
  return (
    <GradientBox gradient={gradient} style={styles.fab}>
      <Icon glyph={icon} color={foregroundColor} />
    </GradientBox>
  );
}

export interface TextButtonProps {
  /** The button's text and accessible name. */
  label: string;
  /** Runs on a tap. */
  onPress: () => void;
  /** Text colour; the brand colour by default. */
  color?: string;
  testID?: string;
}

/** A flat button showing only its text. */
export function TextButton({ label, onPress, color = primaryColor, testID }: TextButtonProps): React.JSX.Element {
  return (
    <AppPressable label={label} onPress={onPress} feedbackRadius={4} style={styles.textButton} testID={testID}>
      <Text style={[styles.textButtonLabel, { color }]}>{label}</Text>
    </AppPressable>
  );
}

const PILL_RADIUS = 80;
export const FAB_CONTAINER_SIZE = 60;

const styles = StyleSheet.create({
  raised: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 200,
    borderRadius: PILL_RADIUS,
    elevation: 2,
    boxShadow: `0px 2px 4px ${raisedShadowColor}`,
  },
  face: {
    height: 45,
    borderRadius: PILL_RADIUS,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...appThemeData.textTheme.button, color: foregroundColor },
  fab: {
    width: FAB_CONTAINER_SIZE,
    height: FAB_CONTAINER_SIZE,
    borderRadius: FAB_CONTAINER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButton: { minWidth: 64, minHeight: 36, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  textButtonLabel: appThemeData.textTheme.button,
});
