// The app's icons: the Eva Icons and Material Icons fonts, each drawn from its own TTF with a glyph
// map of only the glyphs the app shows. The packages' full maps (thousands of names) would sit in
// the script that draws the first screen; a glyph the app starts to use is added to its map here,
// which the type of `IconGlyph` then admits. A glyph is a character of its font, drawn as text; the
// fonts are registered once the login screen is up (see later_fonts), which draws its one glyph as
// a vector instead (see vector_icons), so that its first paint waits for no icon font.
import materialIconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import evaIconsFont from 'eva-icons/style/fonts/Eva-Icons.ttf';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import type { FontFile } from '@/platform/fonts';

/** Code points in the eva-icons font. */
const EVA_APP_GLYPHS = Object.freeze({
  star: 0xebb1,
  people: 0xeb4c,
  person: 0xeb50,
  'trending-up': 0xebcd,
  hash: 0xeaf2,
  'more-vertical-outline': 0xeb37,
  'arrow-back': 0xea09,
});

/** Code points in the Material Icons font. */
const MATERIAL_APP_GLYPHS = Object.freeze({
  'shopping-basket': 0xe8cb,
  'play-arrow': 0xe037,
  videocam: 0xe04b,
  receipt: 0xe8b0,
  'privacy-tip': 0xf0dc,
  description: 0xe873,
});

export type EvaGlyphName = keyof typeof EVA_APP_GLYPHS;
export type MaterialGlyphName = keyof typeof MATERIAL_APP_GLYPHS;

/** The platform's default icon size, in logical pixels. */
export const DEFAULT_ICON_SIZE = 24;

export interface GlyphProps<Name extends string> {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /**
   * Kept from screen readers, by default: a glyph is a private character of its font, which they
   * would read as noise or within the name of the control around it. A control drawn only with a
   * glyph names itself (see pressable).
   */
  'aria-hidden'?: boolean;
  testID?: string;
}

/** A view drawing one font's glyphs by name, with the font's family and file for registering it. */
export interface GlyphFont<Name extends string> {
  (props: GlyphProps<Name>): React.JSX.Element;
  /** The family name with the font's file, as the font loader takes them. */
  readonly font: Readonly<Record<string, FontFile>>;
  getRawGlyphMap(): Readonly<Record<Name, number>>;
}

function glyphFont<Name extends string>(
  glyphs: Readonly<Record<Name, number>>,
  family: string,
  file: FontFile,
): GlyphFont<Name> {
  const face: TextStyle = { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' };
  function Glyph({
    name,
    size = DEFAULT_ICON_SIZE,
    color,
    style,
    'aria-hidden': hidden = true,
    ...rest
  }: GlyphProps<Name>): React.JSX.Element {
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        style={[{ fontSize: size, color }, style, face]}
        aria-hidden={hidden}
        {...rest}
      >
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  }
  return Object.assign(Glyph, { font: Object.freeze({ [family]: file }), getRawGlyphMap: () => glyphs });
}

export const EvaIcon = glyphFont(EVA_APP_GLYPHS, 'Eva-Icons', evaIconsFont);
// The family name the package's own Material Icons set registers, so the face is shared with it.
export const MaterialIcon = glyphFont(MATERIAL_APP_GLYPHS, 'material', materialIconsFont);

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
  back: evaNamed('arrow-back'),
  shoppingBasket: material('shopping-basket'),
});

export interface IconProps {
  glyph: IconGlyph;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Kept from screen readers unless false, as every glyph (see GlyphProps). */
  'aria-hidden'?: boolean;
  testID?: string;
}

/** Draws a glyph of either font. */
export function Icon({
  glyph,
  size = DEFAULT_ICON_SIZE,
  color,
  style,
  testID,
  ...hidden
}: IconProps): React.JSX.Element {
  return glyph.font === 'eva' ? (
    <EvaIcon name={glyph.name} size={size} color={color} style={style} testID={testID} {...hidden} />
  ) : (
    <MaterialIcon name={glyph.name} size={size} color={color} style={style} testID={testID} {...hidden} />
  );
}
