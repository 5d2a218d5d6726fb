// Web: Rubik as WOFF2 files cut by script, a fraction of the TTF's bytes. The Latin part of each
// weight covers the app's own texts and is loaded before they are drawn; the others come when a
// member's name needs them. The phones take the TTFs (rubik_faces.native.ts).
import rubikLatin400 from '@fontsource/rubik/files/rubik-latin-400-normal.woff2';
import rubikLatinExt400 from '@fontsource/rubik/files/rubik-latin-ext-400-normal.woff2';
import rubikCyrillic400 from '@fontsource/rubik/files/rubik-cyrillic-400-normal.woff2';
import rubikCyrillicExt400 from '@fontsource/rubik/files/rubik-cyrillic-ext-400-normal.woff2';
import rubikHebrew400 from '@fontsource/rubik/files/rubik-hebrew-400-normal.woff2';
import rubikArabic400 from '@fontsource/rubik/files/rubik-arabic-400-normal.woff2';
import rubikLatin500 from '@fontsource/rubik/files/rubik-latin-500-normal.woff2';
import rubikLatinExt500 from '@fontsource/rubik/files/rubik-latin-ext-500-normal.woff2';
import rubikCyrillic500 from '@fontsource/rubik/files/rubik-cyrillic-500-normal.woff2';
import rubikCyrillicExt500 from '@fontsource/rubik/files/rubik-cyrillic-ext-500-normal.woff2';
import rubikHebrew500 from '@fontsource/rubik/files/rubik-hebrew-500-normal.woff2';
import rubikArabic500 from '@fontsource/rubik/files/rubik-arabic-500-normal.woff2';
import rubikLatin700 from '@fontsource/rubik/files/rubik-latin-700-normal.woff2';
import rubikLatinExt700 from '@fontsource/rubik/files/rubik-latin-ext-700-normal.woff2';
import rubikCyrillic700 from '@fontsource/rubik/files/rubik-cyrillic-700-normal.woff2';
import rubikCyrillicExt700 from '@fontsource/rubik/files/rubik-cyrillic-ext-700-normal.woff2';
import rubikHebrew700 from '@fontsource/rubik/files/rubik-hebrew-700-normal.woff2';
import rubikArabic700 from '@fontsource/rubik/files/rubik-arabic-700-normal.woff2';
import scriptRanges from '@fontsource/rubik/unicode.json';

import type { FontFaceSource, FontFile } from '@/platform/fonts';

/**
 * The script names come from the font package's JSON, so if the package adds or drops a script,
 * the tables below stop compiling until they match it.
 */
type Script = keyof typeof scriptRanges;

/**
 * Makes one part per script, pairing its file with the characters it covers. The record type
 * demands a file for every script, but the parts follow SCRIPTS, whatever order the caller's keys
 * have; a script left out of SCRIPTS would be dropped without an error. SCRIPTS is declared below
 * this function, which works because the first call comes after it. An export moved above SCRIPTS
 * would throw while the module loads.
 */
function face(files: Readonly<Record<Script, FontFile>>): FontFaceSource {
  return SCRIPTS.map((script) => ({ file: files[script], unicodeRange: scriptRanges[script] }));
}

// Latin first: the part loaded at once.
const SCRIPTS: readonly Script[] = ['latin', 'latin-ext', 'cyrillic', 'cyrillic-ext', 'hebrew', 'arabic'];

/**
 * Becomes a list of six parts, the first being rubikLatin400 with the latin range and the last
 * rubikArabic400 with the arabic one.
 */
export const RUBIK_400: FontFaceSource = face({
  latin: rubikLatin400,
  'latin-ext': rubikLatinExt400,
  cyrillic: rubikCyrillic400,
  'cyrillic-ext': rubikCyrillicExt400,
  hebrew: rubikHebrew400,
  arabic: rubikArabic400,
});

/**
 * The ranges are the same as at weight 400; only the files differ.
 */
export const RUBIK_500: FontFaceSource = face({
  latin: rubikLatin500,
  'latin-ext': rubikLatinExt500,
  cyrillic: rubikCyrillic500,
  'cyrillic-ext': rubikCyrillicExt500,
  hebrew: rubikHebrew500,
  arabic: rubikArabic500,
});

/**
 * The later fonts do not use this entry: later_fonts imports the RUBIK_700 of later_faces.
 */
export const RUBIK_700: FontFaceSource = face({
  latin: rubikLatin700,
  'latin-ext': rubikLatinExt700,
  cyrillic: rubikCyrillic700,
  'cyrillic-ext': rubikCyrillicExt700,
  hebrew: rubikHebrew700,
  arabic: rubikArabic700,
});
