// Phones: Rubik's TTF files, one per weight (the web takes WOFF2 parts, rubik_faces.ts).
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';

import type { FontFaceSource } from '@/platform/fonts';

export const RUBIK_400: FontFaceSource = Rubik_400Regular;
export const RUBIK_500: FontFaceSource = Rubik_500Medium;
export const RUBIK_700: FontFaceSource = Rubik_700Bold;
