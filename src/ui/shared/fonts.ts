// The app's faces, bundled with the app (never fetched from elsewhere): Rubik, Montserrat and Inter
// at the weights the screens use, and the two icon fonts. The faces of the login screen are
// registered before the first screen shows, so that no text there draws blank or jumps; the rest
// (later_fonts, with the icon fonts) follow once it is up, long before the user can reach a screen
// that draws with them.
import { useEffect, useState } from 'react';

import { type FontFiles, isFontLoaded, loadFonts } from '@/platform/fonts';

import { RUBIK_400, RUBIK_500 } from './first_screen_faces';
import { fontFamily } from './theme';

/**
 * What the login screen draws its texts with: the theme's body and button styles. Its one glyph is
 * a vector (vector_icons), so no icon font is among them.
 */
export const FIRST_SCREEN_FONTS: FontFiles = Object.freeze({
  [fontFamily('Rubik', 400)]: RUBIK_400,
  [fontFamily('Rubik', 500)]: RUBIK_500,
});

// One registration per group for the whole run. A face that fails to load leaves its texts in the
// system face rather than holding the app back; the failure goes to the debug log.
const registrations = new Map<FontFiles, Promise<void>>();

/** Registers a group of faces once per run; completes when they are registered or have failed. */
export function registerFaces(fonts: FontFiles): Promise<void> {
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
  return registerFaces(FIRST_SCREEN_FONTS);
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
