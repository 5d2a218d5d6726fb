import { APP_FONTS } from './fonts';
import { appThemeData, fontFamily } from './theme';

describe('APP_FONTS', () => {
  test('registers the three families at 400, 500 and 700, and the two icon fonts', () => {
    expect(Object.keys(APP_FONTS).sort()).toEqual(
      [
        ...['Rubik', 'Montserrat', 'Inter'].flatMap((family) => [family, `${family}-Medium`, `${family}-Bold`]),
        'Eva-Icons',
        'material',
      ].sort(),
    );
  });

  test('every face is a bundled asset, none an address to fetch', () => {
    for (const source of Object.values(APP_FONTS)) expect(typeof source).toBe('number');
  });

  test('every family a theme text style names is registered', () => {
    const styles = [...Object.values(appThemeData.textTheme), ...Object.values(appThemeData.appBarTheme.textTheme)];
    for (const style of styles) expect(APP_FONTS).toHaveProperty([style.fontFamily as string]);
    expect(APP_FONTS).toHaveProperty([fontFamily('Inter', 700)]);
  });
});
