// The full glyph table of the Eva Icons font, read from the stylesheet the installed eva-icons
// package ships: the tests hold the app's own short glyph map (ui/shared/icons) against it.
import { readFileSync } from 'node:fs';

const GLYPH_RULE = /\.eva-([a-z0-9-]+)::?before\s*\{\s*content:\s*"\\([0-9a-f]{4,5})";?\s*\}/gi;

/** Glyph names (without the "eva-" prefix) to code points, sorted by name. */
export function parseEvaGlyphs(css: string): Record<string, number> {
  const glyphs: [string, number][] = [];
  for (const match of css.matchAll(GLYPH_RULE)) glyphs.push([match[1], parseInt(match[2], 16)]);
  if (glyphs.length === 0) throw new Error('No Eva Icons glyphs found in the stylesheet');
  const names = new Set(glyphs.map(([name]) => name));
  if (names.size !== glyphs.length) throw new Error('The stylesheet names a glyph twice');
  return Object.fromEntries(glyphs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

let installed: Readonly<Record<string, number>> | undefined;

/** The glyph table of the installed package, read once per test file. */
export function evaGlyphs(): Readonly<Record<string, number>> {
  installed ??= Object.freeze(parseEvaGlyphs(readFileSync(require.resolve('eva-icons/style/eva-icons.css'), 'utf8')));
  return installed;
}
