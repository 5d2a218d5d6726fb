// The app's colours, gradients, shapes and its one theme: dark throughout, with a coral-red
// brand colour. Text is Rubik everywhere except the app bar's own styles, which are Montserrat.
import type { TextStyle, ViewStyle } from 'react-native';

import { BOTTOM_CENTER, type Gradient, TOP_CENTER } from './gradients';

export const primaryColor = '#FC6365';
export const secondaryColor = '#FC7A62';
export const cardColor = '#212121';
export const backgroundColor = '#131313';

// The other colours of the screens, named by what they paint.
/** Text and icons on the dark screens and on the gradients; the avatars' ring. */
export const foregroundColor = '#FFFFFF';
/** Around the app's column on a wider window (a desktop browser). */
export const surroundColor = '#000000';
/** The thin rules between sections. */
export const dividerColor = 'rgba(255, 255, 255, 0.12)';
/** The touch feedback over a pressed control. */
export const rippleColor = 'rgba(255, 255, 255, 0.16)';
/** Over the screen, behind a dialog. */
export const scrimColor = 'rgba(0, 0, 0, 0.54)';
/** The shadow of raised buttons and pills. */
export const raisedShadowColor = 'rgba(0, 0, 0, 0.4)';
/** The shadow of the floating star button. */
export const fabShadowColor = 'rgba(0, 0, 0, 0.45)';
/** The login page's note under the card. */
export const warningTextColor = '#9E9E9E';
/** The user-name field's hint, and the "@" in front of its text. */
export const hintTextColor = 'rgba(255, 255, 255, 0.6)';
/** The user-name field's underline while it has no focus. */
export const fieldUnderlineColor = 'rgba(255, 255, 255, 0.7)';
/** The label of the trending tab that is not selected. */
export const unselectedTabColor = 'rgba(255, 255, 255, 0.7)';
/** The earn card's notice under its buttons. */
export const noticeTextColor = '#FFFFFF8A';
/** The large icon of the earn page when no one is left to follow. */
export const emptyStateIconColor = '#FFFFFF61';
/** The person glyph in place of a picture that cannot be shown. */
export const avatarPlaceholderColor = '#FFFFFF99';
/** The fill of the balance's star badge. */
export const starGoldColor = '#EDA900';
/** The star and rim of the balance's badge, and the rim of the star packs' badges. */
export const starLightColor = '#F9D976';
/** Texts on the star packs' light yellow. */
export const onTileColor = '#000000';
/** The star price on the followers packages. */
export const onTilePriceColor = 'rgba(0, 0, 0, 0.54)';
/** The caption under a tile's number ("Followers", "Stars"). */
export const onTileCaptionColor = 'rgba(0, 0, 0, 0.45)';

export const defaultGradient: Gradient = Object.freeze({
  colors: Object.freeze([secondaryColor, primaryColor] as const),
  start: TOP_CENTER,
  end: BOTTOM_CENTER,
});
export const lightGreyGradient: Gradient = Object.freeze({
  colors: Object.freeze(['#F5F7FA', '#B8C6DB'] as const),
  start: TOP_CENTER,
  end: BOTTOM_CENTER,
});
export const redHatGradient: Gradient = Object.freeze({
  colors: Object.freeze(['#DB3445', '#F71735'] as const),
  start: TOP_CENTER,
  end: BOTTOM_CENTER,
});

/** Corners of radius 50, no outline: fully round ends on a 40-high button. */
export const roundedButtonShape: Readonly<ViewStyle> = Object.freeze({ borderRadius: 50, borderWidth: 0 });

export const buttonPadding: Readonly<ViewStyle> = Object.freeze({
  paddingTop: 10,
  paddingRight: 10,
  paddingBottom: 10,
  paddingLeft: 10,
});

export type FontName = 'Rubik' | 'Montserrat' | 'Inter';

const WEIGHT_SUFFIX = { 400: '', 500: '-Medium', 700: '-Bold' } as const;

/** The bundled weights: 400, 500 and 700; any other weight is drawn with the nearest of them. */
export function bundledWeight(weight: number): keyof typeof WEIGHT_SUFFIX {
  if (weight >= 700) return 700;
  return weight >= 500 ? 500 : 400;
}

/**
 * The family name for `family` at `weight` ("Rubik", "Rubik-Medium", "Rubik-Bold"). Each bundled
 * weight is its own family, so styles name the face and set no fontWeight (the renderer would
 * otherwise thicken an already bold face).
 */
export function fontFamily(family: FontName, weight: number = 400): string {
  return `${family}${WEIGHT_SUFFIX[bundledWeight(weight)]}`;
}

export type TextStyleName =
  | 'headline1'
  | 'headline2'
  | 'headline3'
  | 'headline4'
  | 'headline5'
  | 'headline6'
  | 'subtitle1'
  | 'subtitle2'
  | 'bodyText1'
  | 'bodyText2'
  | 'caption'
  | 'button'
  | 'overline';

export type TextTheme = Readonly<Record<TextStyleName, Readonly<TextStyle>>>;

interface StockStyle {
  readonly fontSize: number;
  readonly weight: number;
  readonly color: string;
  readonly letterSpacing?: number;
}

const WHITE = '#FFFFFF';
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';

/** The stock dark theme's thirteen text styles: size, weight and colour. */
export const stockDarkTextStyles: Readonly<Record<TextStyleName, StockStyle>> = Object.freeze({
  headline1: { fontSize: 112, weight: 100, color: WHITE_70 },
  headline2: { fontSize: 56, weight: 400, color: WHITE_70 },
  headline3: { fontSize: 45, weight: 400, color: WHITE_70 },
  headline4: { fontSize: 34, weight: 400, color: WHITE_70 },
  headline5: { fontSize: 24, weight: 400, color: WHITE },
  headline6: { fontSize: 20, weight: 500, color: WHITE },
  subtitle1: { fontSize: 16, weight: 400, color: WHITE },
  subtitle2: { fontSize: 14, weight: 500, color: WHITE, letterSpacing: 0.1 },
  bodyText1: { fontSize: 14, weight: 500, color: WHITE },
  bodyText2: { fontSize: 14, weight: 400, color: WHITE },
  caption: { fontSize: 12, weight: 400, color: WHITE_70 },
  button: { fontSize: 14, weight: 500, color: WHITE },
  overline: { fontSize: 10, weight: 400, color: WHITE, letterSpacing: 1.5 },
});

/** The stock styles, each set in `family` at its own weight. */
export function textThemeIn(family: FontName): TextTheme {
  const entries = (Object.keys(stockDarkTextStyles) as TextStyleName[]).map((name) => {
    const { fontSize, weight, color, letterSpacing } = stockDarkTextStyles[name];
    const style: TextStyle = { fontFamily: fontFamily(family, weight), fontSize, color };
    if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
    return [name, Object.freeze(style)] as const;
  });
  return Object.freeze(Object.fromEntries(entries) as Record<TextStyleName, TextStyle>);
}

// Relative luminance of an sRGB colour written "#RRGGBB".
function luminance(hex: string): number {
  const channel = (offset: number) => {
    const c = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** WCAG's contrast ratio of two "#RRGGBB" colours, from 1 (alike) to 21 (black on white). */
export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [luminance(first), luminance(second)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * Black or white, whichever contrasts more with the fill. The brand coral takes black (7.1:1);
 * white on it (3.0:1) is below the 4.5:1 that text of a button's size needs.
 */
export function contrastingLabelColor(fill: string): string {
  return contrastRatio(fill, '#000000') > contrastRatio(fill, WHITE) ? '#000000' : WHITE;
}

export interface AppTheme {
  readonly brightness: 'dark';
  /** Standard density on phones, compact on desktop systems. */
  readonly visualDensity: 'adaptivePlatformDensity';
  readonly primaryColor: string;
  readonly accentColor: string;
  readonly backgroundColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly cardTheme: { readonly color: string; readonly borderRadius: number };
  readonly appBarTheme: {
    readonly color: string;
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly textTheme: TextTheme;
  };
  readonly buttonTheme: {
    readonly shape: Readonly<ViewStyle>;
    readonly padding: Readonly<ViewStyle>;
    readonly height: number;
    readonly buttonColor: string;
    readonly labelColor: string;
  };
  readonly textTheme: TextTheme;
}

export const appThemeData: AppTheme = Object.freeze({
  brightness: 'dark',
  visualDensity: 'adaptivePlatformDensity',
  primaryColor,
  accentColor: primaryColor,
  backgroundColor,
  scaffoldBackgroundColor: backgroundColor,
  cardTheme: Object.freeze({ color: cardColor, borderRadius: 8 }),
  appBarTheme: Object.freeze({
    color: cardColor,
    elevation: 0,
    centerTitle: true,
    textTheme: textThemeIn('Montserrat'),
  }),
  buttonTheme: Object.freeze({
    shape: roundedButtonShape,
    padding: buttonPadding,
    height: 40,
    buttonColor: primaryColor,
    labelColor: contrastingLabelColor(primaryColor),
  }),
  textTheme: textThemeIn('Rubik'),
});
