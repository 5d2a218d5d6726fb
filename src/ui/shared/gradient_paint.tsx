// Boxes filled with a gradient, and texts and icons painted with one in place of their colour,
// keeping their shapes. The browser paints a CSS gradient background, clipped to the glyphs for
// texts and icons.
import { StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import type { Gradient } from './gradients';
import { Icon } from './icons';
import type { GradientBoxProps, GradientIconProps, GradientTextProps } from './gradient_paint_types';

export type { GradientBoxProps, GradientIconProps, GradientTextProps } from './gradient_paint_types';

// Keys the web renderer passes through to CSS; the native style types do not know them. Every
// gradient of the app runs from top centre to bottom centre.
function fill(gradient: Gradient): { backgroundImage: string } {
  const [top, bottom] = gradient.colors;
  return { backgroundImage: `linear-gradient(180deg, ${top}, ${bottom})` };
}

function paint(gradient: Gradient): TextStyle {
  return { ...fill(gradient), backgroundClip: 'text', color: 'transparent' } as TextStyle;
}

/** A view whose background is `gradient`, laid out by `style`. */
export function GradientBox({ gradient, style, children }: GradientBoxProps): React.JSX.Element {
  return <View style={[style, fill(gradient) as ViewStyle]}>{children}</View>;
}

/** `children` drawn in `style`, filled with `gradient` stretched over the text's own box. */
export function GradientText({ gradient, style, children, testID }: GradientTextProps): React.JSX.Element {
  return (
    <Text style={[style, paint(gradient)]} testID={testID}>
      {children}
    </Text>
  );
}

/** An icon filled with `gradient` stretched over the glyph's box. */
export function GradientIcon({ gradient, glyph, size, testID }: GradientIconProps): React.JSX.Element {
  return <Icon glyph={glyph} size={size} style={[styles.block, paint(gradient)]} testID={testID} />;
}

const styles = StyleSheet.create({ block: { alignSelf: 'center' } });
