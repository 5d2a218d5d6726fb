// Phones: the other faces as TTF files, one per face (the web takes WOFF2 parts).
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';

import type { FontFaceSource } from '@/platform/fonts';

/**
 * The names must match those the web module exports: later_fonts imports './later_faces' and the
 * bundler picks the file by platform, so a name missing here would be undefined on phones.
 */
export const RUBIK_700: FontFaceSource = Rubik_700Bold;
export const MONTSERRAT_400: FontFaceSource = Montserrat_400Regular;
/**
 * One whole file is a valid FontFaceSource, just as the web's list of parts is.
 */
export const MONTSERRAT_500: FontFaceSource = Montserrat_500Medium;
export const MONTSERRAT_700: FontFaceSource = Montserrat_700Bold;
export const INTER_400: FontFaceSource = Inter_400Regular;
export const INTER_700: FontFaceSource = Inter_700Bold;
