/*
 * Checks the parser that turns the Eva Icons stylesheet into a table of names and code points,
 * first on a small sample, then on the installed package, whose table must equal the committed
 * EVA_GLYPHS.
 */
import { join } from 'node:path';

import { EVA_GLYPHS } from '../src/ui/shared/eva_glyphs';

import { parseEvaGlyphs, readEvaCss, renderGlyphModule } from './eva_glyphs.mjs';

/**
 * The doubled backslash leaves a single one in the CSS, so "\ebb0" must come out as 0xebb0. The
 * .eva and .eva-lg rules hold no glyph.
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
    // toEqual ignores the order of object keys, so the sorting needs this check on the key list.
    expect(Object.keys(parseEvaGlyphs(SAMPLE_CSS))).toEqual(['activity', 'star-outline']);
  });

  test.each([
    ['no glyph at all', '.eva { display: inline-block; }', 'No Eva Icons glyphs'],
    ['a name twice', `${SAMPLE_CSS}\n.eva-activity::before { content: "\\ea99"; }`, 'twice'],
  ])('refuses a stylesheet with %s', (_, css, message) => {
    expect(() => parseEvaGlyphs(css)).toThrow(message);
  });

  test('the committed module is what the installed package generates', () => {
    const glyphs = parseEvaGlyphs(readEvaCss(join(__dirname, '..')));
    expect(EVA_GLYPHS).toEqual(glyphs);
    expect(renderGlyphModule(glyphs)).toContain("  'trending-up': 0xebcd,");
  });
});
