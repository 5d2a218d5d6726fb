// The views' tests draw the phones' version (react-native-svg); the login journey checks the
// browser's SVG element.
import { readFileSync } from 'node:fs';

import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { generateGradient } from './gradients';
import { lightGreyGradient } from './theme';
import { EVA_VECTOR_PATHS, type EvaVectorName } from './vector_glyphs';
import { GradientVectorIcon } from './vector_icons';

interface Drawn {
  type: string;
  props: Record<string, unknown>;
  /**
   * Null for an element without children, which ends the walk in drawnOfType.
   */
  children: Drawn[] | null;
}

// The drawn elements of one kind (RNSVGPath, RNSVGLinearGradient…), in drawing order.
function drawnOfType(node: Drawn | Drawn[] | null, type: string): Drawn[] {
  if (node === null) return [];
  // Lists come from an element's children, or from a render with several roots; their matches are
  // joined in order.
  if (Array.isArray(node)) return node.flatMap((child) => drawnOfType(child, type));
  // A node goes before its descendants, which keeps the matches in drawing order for comparisons
  // with the SVG file.
  return [...(node.type === type ? [node] : []), ...drawnOfType(node.children, type)];
}

// A colour as the native SVG views take it: ARGB in a signed 32-bit integer.
const argb = (hex: string): number => parseInt(`FF${hex.slice(1)}`, 16) | 0;

function packagePaths(name: string): string[] {
  const svg = readFileSync(require.resolve(`eva-icons/fill/svg/${name}.svg`), 'utf8');
  // Group 1 is the `d` text; the pattern finds only paths that have `d` as their first attribute.
  return [...svg.matchAll(/<path d="([^"]+)"/g)].map((match) => match[1]);
}

describe('GradientVectorIcon', () => {
  // One test per key of EVA_VECTOR_PATHS, so a glyph added there is covered too; its key must be
  // the file's name in the package.
  test.each(Object.keys(EVA_VECTOR_PATHS) as EvaVectorName[])(
    '"%s" is drawn with the paths of the glyph in the eva-icons package',
    async (name) => {
      await render(<GradientVectorIcon gradient={lightGreyGradient} name={name} />);

      const paths = drawnOfType(screen.toJSON() as Drawn, 'RNSVGPath').map((path) => path.props.d);
      expect(paths).toEqual(packagePaths(name));
      // Without this, two empty lists would count as equal and the test would pass with nothing
      // drawn.
      expect(paths.length).toBeGreaterThan(0);
    },
  );

  // An undefined size takes the component's default. The viewBox stays at 24 units whatever the
  // size, so at 40 each unit is drawn 40 / 24, about 1.67, wide.
  test.each([
    ['the platform icon size', undefined, 24],
    ['a size of its own', 40, 40],
  ])('covers a square of %s with the 24-unit square of the glyph', async (_, size, side) => {
    await render(<GradientVectorIcon gradient={lightGreyGradient} name="people" size={size} testID="icon" />);

    // Drawn only for the eye: the field beside it names itself.
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon.props).toMatchObject({ width: side, height: side, vbWidth: 24, vbHeight: 24, 'aria-hidden': true });
  });

  test('fills every path with the gradient from its top colour at the top to its bottom colour at the bottom', async () => {
    const gradient = generateGradient('#102030', '#A0B0C0');
    await render(<GradientVectorIcon gradient={gradient} name="people" />);

    const drawn = screen.toJSON() as Drawn;
    const [fill] = drawnOfType(drawn, 'RNSVGLinearGradient');
    // Gradient points are fractions of the square: x 0.5 * 24 = 12 at both ends, y from 0 to 24.
    // `gradient` lists offset and colour in turn; #102030 becomes 0xFF102030, which is -15720400
    // as a signed integer.
    expect(fill.props).toMatchObject({
      x1: 12,
      y1: 0,
      x2: 12,
      y2: 24,
      gradient: [0, argb('#102030'), 1, argb('#A0B0C0')],
    });
    for (const path of drawnOfType(drawn, 'RNSVGPath')) {
      // Each path must refer to the very gradient found above, by its name.
      expect(path.props.fill).toEqual({ type: 1, brushRef: fill.props.name });
    }
  });

  test('two icons on one screen fill from gradients of their own', async () => {
    await render(
      <View>
        <GradientVectorIcon gradient={lightGreyGradient} name="people" />
        <GradientVectorIcon gradient={generateGradient('#000000', '#FFFFFF')} name="people" />
      </View>,
    );

    // Both icons share one render because useId promises distinct ids only within one root. Equal
    // names would collapse in the Set to a size of 1.
    const names = drawnOfType(screen.toJSON() as Drawn, 'RNSVGLinearGradient').map((fill) => fill.props.name);
    expect(new Set(names).size).toBe(2);
  });
});
