// The app's faces, bundled with the app (never fetched) and registered with the renderer before
// the first screen: Rubik, Montserrat and Inter at the weights the stock text styles use, and the
// two icon fonts, so that no icon draws blank while its font arrives.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import { type FontSource, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { EvaIcon, MaterialIcon } from './icons';
import { fontFamily } from './theme';

export const APP_FONTS: Readonly<Record<string, FontSource>> = Object.freeze({
  [fontFamily('Rubik', 400)]: Rubik_400Regular,
  [fontFamily('Rubik', 500)]: Rubik_500Medium,
  [fontFamily('Rubik', 700)]: Rubik_700Bold,
  [fontFamily('Montserrat', 400)]: Montserrat_400Regular,
  [fontFamily('Montserrat', 500)]: Montserrat_500Medium,
  [fontFamily('Montserrat', 700)]: Montserrat_700Bold,
  [fontFamily('Inter', 400)]: Inter_400Regular,
  [fontFamily('Inter', 500)]: Inter_500Medium,
  [fontFamily('Inter', 700)]: Inter_700Bold,
  ...EvaIcon.font,
  ...MaterialIcon.font,
});

/**
 * True once the faces are registered. A face that fails to load leaves its texts in the system
 * face rather than holding the app back; the failure goes to the debug log.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  useEffect(() => {
    if (error) console.log(`Fonts could not be loaded: ${String(error)}`);
  }, [error]);
  return loaded || error !== null;
}
