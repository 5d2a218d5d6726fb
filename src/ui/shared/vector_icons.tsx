// Web: a vector glyph as the page's own SVG element, which costs the first script nothing; the
// SVG views the phones draw with (vector_icons.native.tsx) would bring their library into it.
import { useId } from 'react';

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
  // Gradient ids are shared by the whole document: one per icon.
  const fillId = useId();
  const [top, bottom] = gradient.colors;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${VECTOR_EM} ${VECTOR_EM}`}
      style={BLOCK}
      data-testid={testID}
      aria-hidden
      focusable="false"
    >
      <defs>
        <linearGradient id={fillId} gradientUnits="userSpaceOnUse" {...gradientLine(gradient)}>
          <stop offset={0} stopColor={top} />
          <stop offset={1} stopColor={bottom} />
        </linearGradient>
      </defs>
      {EVA_VECTOR_PATHS[name].map((path) => (
        <path key={path} d={path} fill={`url(#${fillId})`} />
      ))}
    </svg>
  );
}

// Centred across the row's icon slot, at its own size, as a glyph of the font.
const BLOCK = { alignSelf: 'center', flexShrink: 0 } as const;
