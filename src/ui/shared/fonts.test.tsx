/*
 * Checks the app's two font groups against the families its texts name. The login page is rendered
 * and its tree walked for font families, so a style there that names another face fails until that
 * face joins the first group.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { LoginPage } from '@/ui/login/login_page';

import { renderInScope } from '../../../test/views';
import { FIRST_SCREEN_FONTS } from './fonts';
import { LATER_FONTS } from './later_fonts';
import { appThemeData, fontFamily } from './theme';

/**
 * The part of the renderer's JSON tree that the walk reads; a string is text, and null children
 * mean none.
 */
interface Drawn {
  props: { style?: TextStyle };
  children: (Drawn | string)[] | null;
}

// Every font family the drawn views name in their styles.
function familiesDrawn(node: Drawn | (Drawn | string)[] | string | null): string[] {
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(familiesDrawn);
  // A style may be a nested array; flattening leaves the family that wins, so an overridden one is
  // not counted.
  const family = StyleSheet.flatten(node.props.style)?.fontFamily;
  return [...(family === undefined ? [] : [family]), ...familiesDrawn(node.children)];
}

/**
 * A name in both groups would silently take the later group's source here, which is why the
 * overlap has its own test.
 */
const APP_FONTS = { ...FIRST_SCREEN_FONTS, ...LATER_FONTS };

describe('APP_FONTS', () => {
  test('registers the weights the screens use, and the two icon fonts', () => {
    expect(Object.keys(APP_FONTS).sort()).toEqual(
      [
        ...['Rubik', 'Montserrat'].flatMap((family) => [family, `${family}-Medium`, `${family}-Bold`]),
        'Inter',
        'Inter-Bold',
        'Eva-Icons',
        'material',
      ].sort(),
    );
  });

  test("the first screen's faces come first, without an icon font; no face is in both groups", () => {
    expect(Object.keys(FIRST_SCREEN_FONTS).sort()).toEqual(['Rubik', 'Rubik-Medium']);
    for (const name of Object.keys(FIRST_SCREEN_FONTS)) expect(LATER_FONTS).not.toHaveProperty([name]);
  });

  test('the login screen draws with the first screen’s faces alone, its glyph included', async () => {
    await renderInScope(<LoginPage />);

    const families = new Set(familiesDrawn(screen.toJSON() as Drawn | Drawn[] | null));
    // Equality works both ways: a first-group face the page no longer draws with fails as well.
    expect([...families].sort()).toEqual(Object.keys(FIRST_SCREEN_FONTS).sort());
  });

  test('every face is a bundled asset, none an address to fetch', () => {
    // A number is the bundler's asset id; an address would be a string.
    for (const source of Object.values(APP_FONTS)) expect(typeof source).toBe('number');
  });

  test('every family a theme text style names is registered', () => {
    const styles = [...Object.values(appThemeData.textTheme), ...Object.values(appThemeData.appBarTheme.textTheme)];
    for (const style of styles) expect(APP_FONTS).toHaveProperty([style.fontFamily as string]);
    expect(APP_FONTS).toHaveProperty([fontFamily('Inter', 700)]);
  });
});
