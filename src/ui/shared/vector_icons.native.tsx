// Phones: a vector glyph in react-native-svg's views (the web draws its own SVG element).
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { DEFAULT_ICON_SIZE } from './icons';
import { EVA_VECTOR_PATHS, type GradientVectorIconProps, VECTOR_EM, gradientLine } from './vector_glyphs';

export type { EvaVectorName, GradientVectorIconProps } from './vector_glyphs';

/**
 * An Eva glyph filled with `gradient` stretched over the glyph's square, as GradientIcon paints
 * the font's glyph over its box. Drawn only for the eye, as every glyph.
 */
export function GradientVectorIcon({
  gradient,
  name,
  size = DEFAULT_ICON_SIZE,
  testID,
}: GradientVectorIconProps): React.JSX.Element {
  // Gradients are found by id within the drawing: one per icon, as on the web.
  const fillId = useId();
  const [top, bottom] = gradient.colors;
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${VECTOR_EM} ${VECTOR_EM}`}
      style={styles.block}
      testID={testID}
      aria-hidden
    >
      <Defs>
        <LinearGradient id={fillId} gradientUnits="userSpaceOnUse" {...gradientLine(gradient)}>
          <Stop offset={0} stopColor={top} />
          <Stop offset={1} stopColor={bottom} />
        </LinearGradient>
      </Defs>
      {EVA_VECTOR_PATHS[name].map((path) => (
        <Path key={path} d={path} fill={`url(#${fillId})`} />
      ))}
    </Svg>
  );
}

const styles = StyleSheet.create({ block: { alignSelf: 'center' } });
