// The faces the login screen does not draw with. They come with the home pages' script, which
// registers them once it has arrived (see main), so that their table is not in the first script.
import type { FontFiles } from '@/platform/fonts';

import { registerFaces } from './fonts';
import { EvaIcon, MaterialIcon } from './icons';
import { INTER_400, INTER_700, MONTSERRAT_400, MONTSERRAT_500, MONTSERRAT_700, RUBIK_700 } from './later_faces';
import { fontFamily } from './theme';

/**
 * Bold Rubik (star counts, store tiles), the app bar's Montserrat, Inter at the two weights of the
 * count views, and the two icon fonts.
 */
export const LATER_FONTS: FontFiles = Object.freeze({
  [fontFamily('Rubik', 700)]: RUBIK_700,
  [fontFamily('Montserrat', 400)]: MONTSERRAT_400,
  [fontFamily('Montserrat', 500)]: MONTSERRAT_500,
  [fontFamily('Montserrat', 700)]: MONTSERRAT_700,
  [fontFamily('Inter', 400)]: INTER_400,
  [fontFamily('Inter', 700)]: INTER_700,
  ...EvaIcon.font,
  ...MaterialIcon.font,
});

/** Registers the faces the first screen does not draw with; for after it is up. */
export function loadLaterFonts(): Promise<void> {
  return registerFaces(LATER_FONTS);
}
