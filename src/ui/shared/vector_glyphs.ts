// Eva glyphs drawn as vectors rather than as characters of the Eva Icons font: the login screen's
// people glyph, so that its first paint waits for no icon font (the font comes with the home
// pages). Each path is the glyph's own in the eva-icons package (fill/svg/<name>.svg), drawn on the
// 24-unit square the font's em is made from, so a vector icon covers the box of the font's glyph
// at the same size. The views are in vector_icons.
import type { Gradient } from './gradients';

/** The side of the glyphs' square, in path units. */
export const VECTOR_EM = 24;

/** The paths of each glyph, in the order of its SVG file. */
export const EVA_VECTOR_PATHS = Object.freeze({
  people: Object.freeze([
    'M9 11a4 4 0 1 0-4-4 4 4 0 0 0 4 4z',
    'M17 13a3 3 0 1 0-3-3 3 3 0 0 0 3 3z',
    'M21 20a1 1 0 0 0 1-1 5 5 0 0 0-8.06-3.95A7 7 0 0 0 2 20a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1',
  ]),
});

export type EvaVectorName = keyof typeof EVA_VECTOR_PATHS;

export interface GradientVectorIconProps {
  gradient: Gradient;
  name: EvaVectorName;
  /** Defaults to the platform's icon size. */
  size?: number;
  testID?: string;
}

/** Where `gradient` runs over the glyph's square, in path units. */
export function gradientLine(gradient: Gradient): { x1: number; y1: number; x2: number; y2: number } {
  return {
    x1: gradient.start.x * VECTOR_EM,
    y1: gradient.start.y * VECTOR_EM,
    x2: gradient.end.x * VECTOR_EM,
    y2: gradient.end.y * VECTOR_EM,
  };
}
