// Web: the faces the login screen does not draw with, as WOFF2 files cut by script (see
// first_screen_faces). They come with the home pages' script, so their table is not in the first
// one. The phones take the TTFs (later_faces.native.ts).
import rubikLatin700 from '@fontsource/rubik/files/rubik-latin-700-normal.woff2';
import rubikLatinExt700 from '@fontsource/rubik/files/rubik-latin-ext-700-normal.woff2';
import rubikCyrillic700 from '@fontsource/rubik/files/rubik-cyrillic-700-normal.woff2';
import rubikCyrillicExt700 from '@fontsource/rubik/files/rubik-cyrillic-ext-700-normal.woff2';
import rubikHebrew700 from '@fontsource/rubik/files/rubik-hebrew-700-normal.woff2';
import rubikArabic700 from '@fontsource/rubik/files/rubik-arabic-700-normal.woff2';
import montserratLatin400 from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff2';
import montserratLatinExt400 from '@fontsource/montserrat/files/montserrat-latin-ext-400-normal.woff2';
import montserratCyrillic400 from '@fontsource/montserrat/files/montserrat-cyrillic-400-normal.woff2';
import montserratCyrillicExt400 from '@fontsource/montserrat/files/montserrat-cyrillic-ext-400-normal.woff2';
import montserratVietnamese400 from '@fontsource/montserrat/files/montserrat-vietnamese-400-normal.woff2';
import montserratLatin500 from '@fontsource/montserrat/files/montserrat-latin-500-normal.woff2';
import montserratLatinExt500 from '@fontsource/montserrat/files/montserrat-latin-ext-500-normal.woff2';
import montserratCyrillic500 from '@fontsource/montserrat/files/montserrat-cyrillic-500-normal.woff2';
import montserratCyrillicExt500 from '@fontsource/montserrat/files/montserrat-cyrillic-ext-500-normal.woff2';
import montserratVietnamese500 from '@fontsource/montserrat/files/montserrat-vietnamese-500-normal.woff2';
import montserratLatin700 from '@fontsource/montserrat/files/montserrat-latin-700-normal.woff2';
import montserratLatinExt700 from '@fontsource/montserrat/files/montserrat-latin-ext-700-normal.woff2';
import montserratCyrillic700 from '@fontsource/montserrat/files/montserrat-cyrillic-700-normal.woff2';
import montserratCyrillicExt700 from '@fontsource/montserrat/files/montserrat-cyrillic-ext-700-normal.woff2';
import montserratVietnamese700 from '@fontsource/montserrat/files/montserrat-vietnamese-700-normal.woff2';
import interLatin400 from '@fontsource/inter/files/inter-latin-400-normal.woff2';
import interCyrillicExt400 from '@fontsource/inter/files/inter-cyrillic-ext-400-normal.woff2';
import interCyrillic400 from '@fontsource/inter/files/inter-cyrillic-400-normal.woff2';
import interGreekExt400 from '@fontsource/inter/files/inter-greek-ext-400-normal.woff2';
import interGreek400 from '@fontsource/inter/files/inter-greek-400-normal.woff2';
import interVietnamese400 from '@fontsource/inter/files/inter-vietnamese-400-normal.woff2';
import interLatinExt400 from '@fontsource/inter/files/inter-latin-ext-400-normal.woff2';
import interLatin700 from '@fontsource/inter/files/inter-latin-700-normal.woff2';
import interCyrillicExt700 from '@fontsource/inter/files/inter-cyrillic-ext-700-normal.woff2';
import interCyrillic700 from '@fontsource/inter/files/inter-cyrillic-700-normal.woff2';
import interGreekExt700 from '@fontsource/inter/files/inter-greek-ext-700-normal.woff2';
import interGreek700 from '@fontsource/inter/files/inter-greek-700-normal.woff2';
import interVietnamese700 from '@fontsource/inter/files/inter-vietnamese-700-normal.woff2';
import interLatinExt700 from '@fontsource/inter/files/inter-latin-ext-700-normal.woff2';
import rubikScripts from '@fontsource/rubik/unicode.json';
import montserratScripts from '@fontsource/montserrat/unicode.json';
import interScripts from '@fontsource/inter/unicode.json';

import type { FontFaceSource } from '@/platform/fonts';

import { faceFromSubsets } from './font_subsets';

/**
 * Both arguments go by script name: the first is the font package's own table of character ranges,
 * the second the file that draws each range. A key here therefore has to be a name that table has.
 * Rubik comes in six parts with no Greek one, so Greek letters are not drawn with this face.
 * rubik_faces exports a RUBIK_700 from the same six files, but later_fonts takes this one, so a
 * change to the bold files has to be made in both places.
 */
export const RUBIK_700: FontFaceSource = faceFromSubsets(rubikScripts, {
  latin: rubikLatin700,
  'latin-ext': rubikLatinExt700,
  cyrillic: rubikCyrillic700,
  'cyrillic-ext': rubikCyrillicExt700,
  hebrew: rubikHebrew700,
  arabic: rubikArabic700,
});

/**
 * Montserrat has a Vietnamese part but no Hebrew, Arabic or Greek one. The ranges are shared by
 * its three weights, so the weight lies in the imported files alone: a 500 file put in this table
 * would still compile and would show up only as text drawn too heavy.
 */
export const MONTSERRAT_400: FontFaceSource = faceFromSubsets(montserratScripts, {
  latin: montserratLatin400,
  'latin-ext': montserratLatinExt400,
  cyrillic: montserratCyrillic400,
  'cyrillic-ext': montserratCyrillicExt400,
  vietnamese: montserratVietnamese400,
});

/**
 * Serves more than weight 500. The theme's tests expect Montserrat at 600 to resolve to the face
 * Montserrat-Medium, so without this entry text asking for either weight would have no Montserrat
 * file behind it.
 */
export const MONTSERRAT_500: FontFaceSource = faceFromSubsets(montserratScripts, {
  latin: montserratLatin500,
  'latin-ext': montserratLatinExt500,
  cyrillic: montserratCyrillic500,
  'cyrillic-ext': montserratCyrillicExt500,
  vietnamese: montserratVietnamese500,
});

/**
 * later_fonts registers each weight under a family name of its own, made by fontFamily, so this
 * table does not merge with the two above. Text reaches it by that name and not by a fontWeight.
 */
export const MONTSERRAT_700: FontFaceSource = faceFromSubsets(montserratScripts, {
  latin: montserratLatin700,
  'latin-ext': montserratLatinExt700,
  cyrillic: montserratCyrillic700,
  'cyrillic-ext': montserratCyrillicExt700,
  vietnamese: montserratVietnamese700,
});

/**
 * Inter is cut into seven parts and is the one font here with Greek, in a basic and an extended
 * part; Hebrew and Arabic have none. Each part needs its own import, so adding a script means an
 * import for both Inter weights and a key in both tables.
 */
export const INTER_400: FontFaceSource = faceFromSubsets(interScripts, {
  latin: interLatin400,
  'cyrillic-ext': interCyrillicExt400,
  cyrillic: interCyrillic400,
  'greek-ext': interGreekExt400,
  greek: interGreek400,
  vietnamese: interVietnamese400,
  'latin-ext': interLatinExt400,
});

/**
 * Has the same seven keys as INTER_400, so a text drawn in either weight has the same letters to
 * draw with. Heavier requests end here too: fontFamily gives Inter-Bold for 900 just as for 700.
 */
export const INTER_700: FontFaceSource = faceFromSubsets(interScripts, {
  latin: interLatin700,
  'cyrillic-ext': interCyrillicExt700,
  cyrillic: interCyrillic700,
  'greek-ext': interGreekExt700,
  greek: interGreek700,
  vietnamese: interVietnamese700,
  'latin-ext': interLatinExt700,
});
