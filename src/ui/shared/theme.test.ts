/*
 * Pins the theme's values and the rules behind them. Colours, gradients and font names are
 * compared with literals, so changing one in the theme means changing it here too. The text styles
 * are instead compared with the stock table they are derived from, one by one. The contrast
 * function is checked against known ratios and also used to judge the button labels.
 */
import { generateGradient, passionateBedGradient, snowAgainGradient, sunnyMorningGradient } from './gradients';
import {
  type TextStyleName,
  appThemeData,
  backgroundColor,
  cardColor,
  contrastRatio,
  contrastingLabelColor,
  defaultGradient,
  fontFamily,
  lightGreyGradient,
  primaryColor,
  redHatGradient,
  secondaryColor,
  stockDarkTextStyles,
} from './theme';

describe('colours and gradients', () => {
  test('the brand colours', () => {
    expect([primaryColor, secondaryColor, cardColor, backgroundColor]).toEqual([
      '#FC6365',
      '#FC7A62',
      '#212121',
      '#131313',
    ]);
  });

  test.each([
    // The lighter secondary colour at the top, the primary at the bottom.
    ['defaultGradient', defaultGradient, [secondaryColor, primaryColor]],
    ['lightGreyGradient', lightGreyGradient, ['#F5F7FA', '#B8C6DB']],
    ['redHatGradient', redHatGradient, ['#DB3445', '#F71735']],
    ['passionateBedGradient', passionateBedGradient, ['#FF758C', '#FF7EB3']],
    ['sunnyMorningGradient', sunnyMorningGradient, ['#F6D365', '#FDA085']],
    ['snowAgainGradient', snowAgainGradient, ['#E6E9F0', '#EEF1F5']],
  ])('%s runs top centre to bottom centre, in the same form as every other', (_, gradient, colors) => {
    expect(gradient).toEqual({ colors, start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } });
    // Checks the outer object only; Object.isFrozen does not look into the colours or the points.
    expect(Object.isFrozen(gradient)).toBe(true);
  });

  test('generateGradient makes a new gradient on every call', () => {
    const first = generateGradient('#000000', '#FFFFFF');
    const second = generateGradient('#000000', '#FFFFFF');
    expect(first).toEqual(second);
    // Equal in content but not the same object, so calls share no cached result.
    expect(first).not.toBe(second);
  });
});

describe('fontFamily', () => {
  // A weight without a face of its own takes a bundled one: 100 gets the regular face, whose name
  // has no suffix, 600 gets Medium and 900 gets Bold.
  test.each([
    ['Rubik', 400, 'Rubik'],
    ['Rubik', 100, 'Rubik'],
    ['Rubik', 500, 'Rubik-Medium'],
    ['Montserrat', 600, 'Montserrat-Medium'],
    ['Inter', 700, 'Inter-Bold'],
    ['Inter', 900, 'Inter-Bold'],
  ] as const)('%s at %d is drawn with the bundled face %s', (family, weight, face) => {
    expect(fontFamily(family, weight)).toBe(face);
  });
});

describe('appThemeData', () => {
  const names = Object.keys(stockDarkTextStyles) as TextStyleName[];

  test('replaces the stock roles with the brand colours', () => {
    // toMatchObject ignores properties not listed here, at every depth, so new theme fields do not
    // break this test.
    expect(appThemeData).toMatchObject({
      brightness: 'dark',
      primaryColor,
      accentColor: primaryColor,
      backgroundColor,
      scaffoldBackgroundColor: backgroundColor,
      cardTheme: { color: cardColor, borderRadius: 8 },
      appBarTheme: { color: cardColor, elevation: 0, centerTitle: true },
      buttonTheme: {
        shape: { borderRadius: 50, borderWidth: 0 },
        height: 40,
        buttonColor: primaryColor,
        labelColor: contrastingLabelColor(primaryColor),
      },
    });
    // Compared separately with toEqual, which also fails on an extra key.
    expect(appThemeData.buttonTheme.padding).toEqual({
      paddingTop: 10,
      paddingRight: 10,
      paddingBottom: 10,
      paddingLeft: 10,
    });
  });

  test('keeps all thirteen stock text styles, with their sizes and colours', () => {
    // Guards the loops over names: with an empty list they would pass without checking anything.
    expect(names).toHaveLength(13);
    for (const name of names) {
      const stock = stockDarkTextStyles[name];
      expect(appThemeData.textTheme[name]).toMatchObject({ fontSize: stock.fontSize, color: stock.color });
      expect(appThemeData.appBarTheme.textTheme[name]).toMatchObject({ fontSize: stock.fontSize, color: stock.color });
    }
  });

  test('sets body texts in Rubik and the app bar texts in Montserrat, each at its stock weight', () => {
    for (const name of names) {
      const weight = stockDarkTextStyles[name].weight;
      expect(appThemeData.textTheme[name].fontFamily).toBe(fontFamily('Rubik', weight));
      expect(appThemeData.appBarTheme.textTheme[name].fontFamily).toBe(fontFamily('Montserrat', weight));
      // The face's name already carries the weight; a fontWeight beside it could make a platform
      // embolden the face again.
      expect(appThemeData.textTheme[name].fontWeight).toBeUndefined();
    }
    // The loop takes its expected names from fontFamily itself, so this literal catches a mistake
    // that both sides would share.
    expect(appThemeData.textTheme.headline6.fontFamily).toBe('Rubik-Medium');
  });

  test.each([
    // White on the brand coral is 3.0:1, below the 4.5:1 a button's text needs.
    [primaryColor, '#000000'],
    [cardColor, '#FFFFFF'],
    ['#F5F7FA', '#000000'],
    ['#F6D365', '#000000'],
  ])('a button filled with %s is labelled in %s, readable at 4.5:1', (fill, label) => {
    // For the brand coral, black gives about 7.1:1 where white gives 2.95:1, so black is chosen.
    expect(contrastingLabelColor(fill)).toBe(label);
    expect(contrastRatio(fill, label)).toBeGreaterThanOrEqual(4.5);
  });

  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    [primaryColor, '#FFFFFF', 2.95],
  ])('the contrast of %s and %s is %d:1', (first, second, ratio) => {
    // Two decimals means within 0.005. Black and white give (1 + 0.05) / (0 + 0.05) = 21 in either
    // order, and a colour against itself gives 1, the lowest ratio possible.
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });
});
