// Phones: the login screen's Rubik weights as TTF files, one per face (the web takes WOFF2 parts).
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';

import type { FontFaceSource } from '@/platform/fonts';

export const RUBIK_400: FontFaceSource = Rubik_400Regular;
export const RUBIK_500: FontFaceSource = Rubik_500Medium;
