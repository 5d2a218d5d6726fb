// A web face cut by script: its files with the characters each covers, the Latin part first, which
// the font loader loads at once (the app's own texts are Latin); the browser fetches the others
// when a text needs them.
import type { FontFaceSource, FontFile } from '@/platform/fonts';

/** `files` by script name, with `ranges` (the package's unicode.json) giving each file's characters. */
export function faceFromSubsets<Script extends string>(
  ranges: Readonly<Record<Script, string>> & { readonly latin: string },
  files: Readonly<Record<Script, FontFile>>,
): FontFaceSource {
  const scripts = (Object.keys(files) as Script[]).sort((a, b) => Number(b === 'latin') - Number(a === 'latin'));
  return scripts.map((script) => ({ file: files[script], unicodeRange: ranges[script] }));
}
