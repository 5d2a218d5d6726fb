// Texts and icons painted with a gradient in place of their colour, keeping their shapes. The
// browser clips the gradient background to the glyphs.
import { StyleSheet, Text, type TextStyle } from 'react-native';

import type { Gradient } from './gradients';
import { Icon } from './icons';
import type { GradientIconProps, GradientTextProps } from './gradient_paint_types';

export type { GradientIconProps, GradientTextProps } from './gradient_paint_types';

// Keys the web renderer passes through to CSS; the native style type does not know them.
function paint(gradient: Gradient): TextStyle {
  const [top, bottom] = gradient.colors;
  const css = {
    backgroundImage: `linear-gradient(180deg, ${top}, ${bottom})`,
    backgroundClip: 'text',
    color: 'transparent',
  };
  return css as TextStyle;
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
