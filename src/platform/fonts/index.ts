// Web: the browser's own font loading. Each face is fetched from the export's assets and added to
// the document's fonts once it has loaded, so no text is drawn in it before it is ready. Of a face
// in subsets only the first is loaded here; the browser fetches the others when a text needs them.
import type { FontFaceSource, FontFile, FontLoader } from './types';

export type { FontFaceSource, FontFile, FontFiles, FontLoader, FontSubset } from './types';

const registered = new Set<string>();

// The web export hands out each font file as its address under the export's assets.
function addressOf(file: FontFile): string {
  if (typeof file !== 'string') throw new Error(`The font file ${file} has no address in this build`);
  return file;
}

async function loadFace(family: string, face: FontFaceSource): Promise<void> {
  if (registered.has(family)) return;
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') {
    throw new Error('This environment cannot load fonts');
  }
  const [first, ...rest] = typeof face === 'object' ? face : [{ file: face, unicodeRange: undefined }];
  const faces = [first, ...rest].map(
    ({ file, unicodeRange }) => new FontFace(family, `url("${addressOf(file)}")`, unicodeRange ? { unicodeRange } : {}),
  );
  await faces[0].load();
  for (const loaded of faces) document.fonts.add(loaded);
  registered.add(family);
}

export const loadFonts: FontLoader['loadFonts'] = async (fonts) => {
  await Promise.all(Object.entries(fonts).map(([family, face]) => loadFace(family, face)));
};

export const isFontLoaded: FontLoader['isFontLoaded'] = (family) => registered.has(family);
