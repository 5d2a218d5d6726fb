/*
 * Compares the app's small glyph maps with the fonts' full maps, then draws one glyph of each
 * font. A wrong code point would raise no error, only show another character or none.
 */
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { evaGlyphs } from '../../../test/eva_glyphs';
import { APP_ICONS, EVA_GLYPH_BY_DESIGN_CODE_POINT, EvaIcon, Icon, MaterialIcon } from './icons';

describe('the icon module', () => {
  // For the first row, 'E926' parses to 0xe926, which maps to 'star', found at 0xebb1 in the font.
  // The code stays a string so that the title shows it in hex, not as 59686.
  test.each([
    ['E926', 'star', 0xebb1],
    ['E94F', 'people', 0xeb4c],
    ['E935', 'person', 0xeb50],
    ['E991', 'trending-up', 0xebcd],
    ['E982', 'hash', 0xeaf2],
  ])('the screens’ Eva glyph U+%s is "%s" of the eva-icons font', (designed, name, codePoint) => {
    const glyph = EVA_GLYPH_BY_DESIGN_CODE_POINT[parseInt(designed, 16)];
    expect(glyph).toBe(name);
    expect(evaGlyphs()[glyph]).toBe(codePoint);
  });

  test.each([
    ['Eva Icons', EvaIcon.getRawGlyphMap(), evaGlyphs()],
    ['Material Icons', MaterialIcon.getRawGlyphMap(), materialGlyphs],
  ])('the app’s %s glyphs have the code points of the font’s full map', (_, appGlyphs, fullMap) => {
    const full: Record<string, number> = fullMap;
    // Pairing each code point with its name makes a failure show which glyph differs; a name the
    // full map lacks gives undefined and fails too.
    for (const [name, codePoint] of Object.entries(appGlyphs)) expect([name, codePoint]).toEqual([name, full[name]]);
  });

  test('every glyph the app names by role is in its font’s map', () => {
    for (const glyph of Object.values(APP_ICONS)) {
      const map: Record<string, unknown> = (glyph.font === 'eva' ? EvaIcon : MaterialIcon).getRawGlyphMap();
      expect(map).toHaveProperty([glyph.name]);
    }
  });

  test.each([
    ['an Eva glyph', APP_ICONS.star, String.fromCodePoint(0xebb1), 'Eva-Icons'],
    ['a Material glyph', APP_ICONS.shoppingBasket, String.fromCodePoint(0xe8cb), 'material'],
  ])('draws %s as its character in its own font, kept from screen readers', async (_, glyph, character, family) => {
    await render(<Icon glyph={glyph} size={30} color="#FFFFFF" testID="icon" />);

    // The plain query skips hidden elements, so finding nothing here and a match below shows that
    // the glyph is drawn yet hidden.
    expect(screen.queryByText(character)).toBeNull();
    const icon = await screen.findByText(character, { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ fontFamily: family, fontSize: 30, color: '#FFFFFF' });
  });
});
