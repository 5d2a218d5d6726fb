// `node scripts/generate_eva_glyphs.mjs`: regenerates src/ui/shared/eva_glyphs.ts from the
// installed eva-icons package.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { parseEvaGlyphs, readEvaCss, renderGlyphModule } from './eva_glyphs.mjs';

/**
 * Both paths start from this script's own location, so the working directory does not matter.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const target = fileURLToPath(new URL('../src/ui/shared/eva_glyphs.ts', import.meta.url));
const glyphs = parseEvaGlyphs(readEvaCss(root));
// Parsing comes first: a stylesheet it refuses throws before the old table is overwritten.
writeFileSync(target, renderGlyphModule(glyphs));
console.log(`Wrote ${Object.keys(glyphs).length} glyphs to ${target}`);
