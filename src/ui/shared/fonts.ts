// The app's faces, bundled with the app (never fetched from elsewhere): Rubik, Montserrat and Inter
// at the weights the screens use, and the two icon fonts. The faces of the login screen are
// registered before the first screen shows, so that no text or icon there draws blank or jumps;
// the rest follow once it is up, long before the user can reach a screen that draws with them.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useEffect, useState } from 'react';

import { type FontFiles, isFontLoaded, loadFonts } from '@/platform/fonts';

import { EvaIcon, MaterialIcon } from './icons';
import { RUBIK_400, RUBIK_500, RUBIK_700 } from './rubik_faces';
import { fontFamily } from './theme';

/** What the login screen draws with: the theme's body and button styles, and its Eva glyphs. */
export const FIRST_SCREEN_FONTS: FontFiles = Object.freeze({
  [fontFamily('Rubik', 400)]: RUBIK_400,
  [fontFamily('Rubik', 500)]: RUBIK_500,
  ...EvaIcon.font,
});

/**
 * Everything else: bold Rubik (star counts, store tiles), the app bar's Montserrat, Inter at the
 * two weights of the count views, and Material Icons.
 */
export const LATER_FONTS: FontFiles = Object.freeze({
  [fontFamily('Rubik', 700)]: RUBIK_700,
  [fontFamily('Montserrat', 400)]: Montserrat_400Regular,
  [fontFamily('Montserrat', 500)]: Montserrat_500Medium,
  [fontFamily('Montserrat', 700)]: Montserrat_700Bold,
  [fontFamily('Inter', 400)]: Inter_400Regular,
  [fontFamily('Inter', 700)]: Inter_700Bold,
  ...MaterialIcon.font,
});

export const APP_FONTS: FontFiles = Object.freeze({ ...FIRST_SCREEN_FONTS, ...LATER_FONTS });

// One registration per group for the whole run. A face that fails to load leaves its texts in the
// system face rather than holding the app back; the failure goes to the debug log.
const registrations = new Map<FontFiles, Promise<void>>();

function register(fonts: FontFiles): Promise<void> {
  let registration = registrations.get(fonts);
  if (registration === undefined) {
    registration = loadFonts(fonts).catch((error: unknown) => {
      console.log(`Fonts could not be loaded: ${String(error)}`);
    });
    registrations.set(fonts, registration);
  }
  return registration;
}

/** Completes once the login screen's faces are registered, or have failed to load. */
export function loadFirstScreenFonts(): Promise<void> {
  return register(FIRST_SCREEN_FONTS);
}

/** Registers the faces the first screen does not draw with; for after it is up. */
export function loadLaterFonts(): Promise<void> {
  return register(LATER_FONTS);
}

/** True once the login screen's faces are registered (or failed to load). */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(() => Object.keys(FIRST_SCREEN_FONTS).every((name) => isFontLoaded(name)));
  useEffect(() => {
    if (ready) return undefined;
    let mounted = true;
    loadFirstScreenFonts().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}
