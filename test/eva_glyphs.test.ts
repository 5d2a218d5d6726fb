/*
 * Tries the stylesheet parser on a small sample and on two sheets it must refuse, then compares
 * the installed package's table with the glyphs in that package's SVG font, so a rule the parser
 * missed shows up as a difference.
 */
import { readFileSync } from 'node:fs';

import { evaGlyphs, parseEvaGlyphs } from './eva_glyphs';

/**
 * The doubled backslash leaves a single one in the CSS, as the parser's pattern expects.
 */
const SAMPLE_CSS = `
.eva { font: normal normal 400 14px/1 Eva-Icons; }
.eva-star-outline::before {
    content: "\\ebb0";
}
.eva-activity::before {
    content: "\\ea01";
}
.eva-lg { font-size: 1.33333333em; }
`;

describe('the Eva Icons glyph table', () => {
  test('reads every glyph rule of a stylesheet and nothing else, sorted by name', () => {
    expect(parseEvaGlyphs(SAMPLE_CSS)).toEqual({ activity: 0xea01, 'star-outline': 0xebb0 });
    // toEqual ignores the order of keys, so the sorting needs its own check; the sample lists
    // star-outline first.
    expect(Object.keys(parseEvaGlyphs(SAMPLE_CSS))).toEqual(['activity', 'star-outline']);
  });

  test.each([
    ['no glyph at all', '.eva { display: inline-block; }', 'No Eva Icons glyphs'],
    ['a name twice', `${SAMPLE_CSS}\n.eva-activity::before { content: "\\ea99"; }`, 'twice'],
  ])('refuses a stylesheet with %s', (_, css, message) => {
    expect(() => parseEvaGlyphs(css)).toThrow(message);
  });

  test("the installed package's stylesheet numbers every glyph as the package's font does", () => {
    const font = readFileSync(require.resolve('eva-icons/style/fonts/Eva-Icons.svg'), 'utf8');
    const fontGlyphs = Object.fromEntries(
      [...font.matchAll(/<glyph glyph-name="([^"]+)"\s+unicode="&#x([0-9A-F]+);"/gi)].map(([, name, code]) => [
        name,
        parseInt(code, 16),
      ]),
    );
    expect(evaGlyphs()).toEqual(fontGlyphs);
    expect(evaGlyphs()).toMatchObject({ activity: 0xea01, 'trending-up': 0xebcd });
  });
});
