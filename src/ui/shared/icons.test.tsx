import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EVA_GLYPHS } from './eva_glyphs';
import { APP_ICONS, EVA_GLYPH_BY_DESIGN_CODE_POINT, Icon } from './icons';

describe('the icon module', () => {
  test.each([
    ['E926', 'star', 0xebb1],
    ['E94F', 'people', 0xeb4c],
    ['E935', 'person', 0xeb50],
    ['E991', 'trending-up', 0xebcd],
    ['E982', 'hash', 0xeaf2],
  ])('the screens’ Eva glyph U+%s is "%s" of the eva-icons font', (designed, name, codePoint) => {
    const glyph = EVA_GLYPH_BY_DESIGN_CODE_POINT[parseInt(designed, 16)];
    expect(glyph).toBe(name);
    expect(EVA_GLYPHS[glyph]).toBe(codePoint);
  });

  test.each([
    ['an Eva glyph', APP_ICONS.star, String.fromCodePoint(0xebb1), 'Eva-Icons'],
    ['a Material glyph', APP_ICONS.shoppingBasket, String.fromCodePoint(0xe8cb), 'material'],
  ])('draws %s as its character in its own font', async (_, glyph, character, family) => {
    await render(<Icon glyph={glyph} size={30} color="#FFFFFF" testID="icon" />);

    const icon = await screen.findByText(character);
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ fontFamily: family, fontSize: 30, color: '#FFFFFF' });
  });
});
