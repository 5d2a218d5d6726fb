// Boxes filled with a gradient, and texts and icons painted with one in place of their colour,
// keeping their shapes: the glyphs mask a gradient laid under a transparent copy of them, which
// gives the box its size.
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { Icon } from './icons';
import type { GradientBoxProps, GradientIconProps, GradientTextProps } from './gradient_paint_types';

export type { GradientBoxProps, GradientIconProps, GradientTextProps } from './gradient_paint_types';

/** A view whose background is `gradient`, laid out by `style`. */
export function GradientBox({ gradient, style, children }: GradientBoxProps): React.JSX.Element {
  return (
    <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={style}>
      {children}
    </LinearGradient>
  );
}

/** `children` drawn in `style`, filled with `gradient` stretched over the text's own box. */
export function GradientText({ gradient, style, children, testID }: GradientTextProps): React.JSX.Element {
  return (
    <MaskedView maskElement={<Text style={style}>{children}</Text>} testID={testID}>
      <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end}>
        <Text style={[style, styles.hidden]} aria-hidden>
          {children}
        </Text>
      </LinearGradient>
    </MaskedView>
  );
}

/** An icon filled with `gradient` stretched over the glyph's box. */
export function GradientIcon({ gradient, glyph, size, testID }: GradientIconProps): React.JSX.Element {
  return (
    <MaskedView maskElement={<Icon glyph={glyph} size={size} />} style={styles.block} testID={testID}>
      <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end}>
        <Icon glyph={glyph} size={size} style={styles.hidden} aria-hidden />
      </LinearGradient>
    </MaskedView>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  block: { alignSelf: 'center' },
});
