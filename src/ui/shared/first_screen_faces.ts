// Web: the Rubik weights of the login screen as WOFF2 files cut by script, a fraction of the TTFs'
// bytes. The Latin part covers the app's own texts and is loaded before they are drawn; the others
// come when a member's name needs them. The phones take the TTFs (first_screen_faces.native.ts).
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
import rubikScripts from '@fontsource/rubik/unicode.json';

import type { FontFaceSource } from '@/platform/fonts';

import { faceFromSubsets } from './font_subsets';

export const RUBIK_400: FontFaceSource = faceFromSubsets(rubikScripts, {
  latin: rubikLatin400,
  'latin-ext': rubikLatinExt400,
  cyrillic: rubikCyrillic400,
  'cyrillic-ext': rubikCyrillicExt400,
  hebrew: rubikHebrew400,
  arabic: rubikArabic400,
});

export const RUBIK_500: FontFaceSource = faceFromSubsets(rubikScripts, {
  latin: rubikLatin500,
  'latin-ext': rubikLatinExt500,
  cyrillic: rubikCyrillic500,
  'cyrillic-ext': rubikCyrillicExt500,
  hebrew: rubikHebrew500,
  arabic: rubikArabic500,
});
