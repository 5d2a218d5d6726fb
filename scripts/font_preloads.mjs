// After `expo export`: the page asks for the login screen's faces at once, beside the app's script,
// instead of when the script has run and asks for them itself; the first screen waits for these
// faces, so this brings its first paint forward. The export names each file after its content
// ("rubik-latin-400-normal.<32 hex>.woff2"), which is why the links are written after it is built.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The files of the faces the login screen draws with (FIRST_SCREEN_FONTS in src/ui/shared/fonts.ts;
 * of Rubik, the Latin parts, which cover its texts). Its glyph is a vector: no icon font.
 */
export const FIRST_SCREEN_FONT_FILES = Object.freeze(['rubik-latin-400-normal', 'rubik-latin-500-normal']);

const MARK = 'data-first-screen-font';
const HASHED_FONT = /^[^.]+\.[0-9a-f]{32}\.(ttf|woff2)$/;
const FONT_TYPES = { ttf: 'font/ttf', woff2: 'font/woff2' };

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The site paths of the first screen's font files in an export, in the order of the list.
 * @param {string} distDir
 */
export function firstScreenFontPaths(distDir) {
  const fonts = filesUnder(join(distDir, 'assets')).filter((path) => HASHED_FONT.test(basename(path)));
  return FIRST_SCREEN_FONT_FILES.map((name) => {
    const found = fonts.filter((path) => basename(path).startsWith(`${name}.`));
    if (found.length !== 1) throw new Error(`Expected one exported font file for ${name}, found ${found.length}`);
    return `/${relative(distDir, found[0]).split(sep).join('/')}`;
  });
}

/**
 * Writes the preload links into the export's index.html, in place of any written before.
 * @param {string} distDir
 * @returns {string[]} the preloaded paths
 */
export function addFontPreloads(distDir) {
  const page = join(distDir, 'index.html');
  const paths = firstScreenFontPaths(distDir);
  const links = paths
    .map((path) => {
      const type = FONT_TYPES[/** @type {keyof typeof FONT_TYPES} */ (path.split('.').pop())];
      return `<link rel="preload" href="${path}" as="font" type="${type}" crossorigin ${MARK} />`;
    })
    .join('');
  const html = readFileSync(page, 'utf8').replace(new RegExp(`<link [^>]*${MARK} />`, 'g'), '');
  if (!html.includes('</title>')) throw new Error(`${page} has no <title> to put the font links after`);
  writeFileSync(page, html.replace('</title>', `</title>${links}`));
  return paths;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const distDir = process.argv[2] ?? 'dist';
  console.log(`Preloading ${addFontPreloads(distDir).join(', ')}`);
}
