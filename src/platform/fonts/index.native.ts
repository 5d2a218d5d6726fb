// Phones: expo-font registers the faces with the platform's text system, one file per face.
import { isLoaded, loadAsync } from 'expo-font';

import type { FontFile, FontLoader } from './types';

export type { FontFaceSource, FontFile, FontFiles, FontLoader, FontSubset } from './types';

export const loadFonts: FontLoader['loadFonts'] = (fonts) => {
  const files: Record<string, FontFile> = {};
  for (const [family, face] of Object.entries(fonts)) {
    if (typeof face === 'object') throw new Error(`${family}: the phones take one font file per face`);
    files[family] = face;
  }
  return loadAsync(files);
};

export const isFontLoaded: FontLoader['isFontLoaded'] = (family) => isLoaded(family);
