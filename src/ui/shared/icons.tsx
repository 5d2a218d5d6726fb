// The app's one icon module: the Eva Icons font drawn from its own TTF, and Material Icons
// imported by its own module path so that no other icon font lands in the bundle.
import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import evaIconsFont from 'eva-icons/style/fonts/Eva-Icons.ttf';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { EVA_GLYPHS, type EvaGlyphName } from './eva_glyphs';

export type { EvaGlyphName } from './eva_glyphs';
export type MaterialGlyphName = ComponentProps<typeof MaterialIcons>['name'];

export const EvaIcon = createIconSet(EVA_GLYPHS, 'Eva-Icons', evaIconsFont);
export const MaterialIcon = MaterialIcons;

/**
 * The Eva glyphs the screens use, keyed by their code point in the packaging of the font the
 * screens were designed with. The eva-icons font numbers its glyphs differently (from U+EA01),
 * so they are matched by meaning.
 */
export const EVA_GLYPH_BY_DESIGN_CODE_POINT: Readonly<Record<number, EvaGlyphName>> = Object.freeze({
  0xe926: 'star',
  0xe94f: 'people',
  0xe935: 'person',
  0xe991: 'trending-up',
  0xe982: 'hash',
});

export type IconGlyph =
  | { readonly font: 'eva'; readonly name: EvaGlyphName }
  | { readonly font: 'material'; readonly name: MaterialGlyphName };

function eva(designCodePoint: number): IconGlyph {
  return { font: 'eva', name: EVA_GLYPH_BY_DESIGN_CODE_POINT[designCodePoint] };
}

function evaNamed(name: EvaGlyphName): IconGlyph {
  return { font: 'eva', name };
}

function material(name: MaterialGlyphName): IconGlyph {
  return { font: 'material', name };
}

/** Glyphs by their role in the app. */
export const APP_ICONS = Object.freeze({
  star: eva(0xe926),
  people: eva(0xe94f),
  person: eva(0xe935),
  trendingUp: eva(0xe991),
  hash: eva(0xe982),
  moreVertical: evaNamed('more-vertical-outline'),
  shoppingBasket: material('shopping-basket'),
});

/** The platform's default icon size, in logical pixels. */
export const DEFAULT_ICON_SIZE = 24;

export interface IconProps {
  glyph: IconGlyph;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Kept from screen readers, e.g. a copy drawn only for its size. */
  'aria-hidden'?: boolean;
  testID?: string;
}

/** Draws a glyph of either font. */
export function Icon({ glyph, size = DEFAULT_ICON_SIZE, color, style, testID, ...hidden }: IconProps): React.JSX.Element {
  return glyph.font === 'eva' ? (
    <EvaIcon name={glyph.name} size={size} color={color} style={style} testID={testID} {...hidden} />
  ) : (
    <MaterialIcon name={glyph.name} size={size} color={color} style={style} testID={testID} {...hidden} />
  );
}
