// Phones: expo-font registers the faces with the platform's text system.
import { isLoaded, loadAsync } from 'expo-font';

import type { FontLoader } from './types';

export type { FontFile, FontFiles, FontLoader } from './types';

export const loadFonts: FontLoader['loadFonts'] = (fonts) => loadAsync({ ...fonts });

export const isFontLoaded: FontLoader['isFontLoaded'] = (family) => isLoaded(family);
