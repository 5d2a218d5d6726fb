/*
 * The web and phone versions of the gradient views share these props, so callers suit either;
 * gradient text takes a plain string, which the phone version draws twice.
 */
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { Gradient } from './gradients';
import type { IconGlyph } from './icons';

export interface GradientTextProps {
  gradient: Gradient;
  style?: StyleProp<TextStyle>;
  children: string;
  testID?: string;
}

export interface GradientIconProps {
  gradient: Gradient;
  glyph: IconGlyph;
  /** Defaults to the platform's icon size. */
  size?: number;
  testID?: string;
}

export interface GradientBoxProps {
  gradient: Gradient;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
