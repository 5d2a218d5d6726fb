// Web: the browser's own font loading. Each face is fetched from the export's assets and added to
// the document's fonts once it has loaded, so no text is drawn in it before it is ready.
import type { FontFile, FontLoader } from './types';

export type { FontFile, FontFiles, FontLoader } from './types';

const registered = new Set<string>();

// The web export hands out each font file as its address under the export's assets.
function addressOf(file: FontFile): string {
  if (typeof file !== 'string') throw new Error(`The font file ${file} has no address in this build`);
  return file;
}

async function loadFace(family: string, file: FontFile): Promise<void> {
  if (registered.has(family)) return;
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') {
    throw new Error('This environment cannot load fonts');
  }
  const face = new FontFace(family, `url("${addressOf(file)}")`);
  await face.load();
  document.fonts.add(face);
  registered.add(family);
}

export const loadFonts: FontLoader['loadFonts'] = async (fonts) => {
  await Promise.all(Object.entries(fonts).map(([family, file]) => loadFace(family, file)));
};

export const isFontLoaded: FontLoader['isFontLoaded'] = (family) => registered.has(family);
