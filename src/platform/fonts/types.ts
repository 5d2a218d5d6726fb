// The app's bundled faces, registered under their family names so that text styles can name them.

/** A bundled font file: an asset id on the phones, the file's address in the web export. */
export type FontFile = number | string;

/** One file of a face cut into parts by the characters they cover (a CSS unicode-range). */
export interface FontSubset {
  file: FontFile;
  unicodeRange: string;
}

/**
 * A face: one file, or (on the web) its subsets, of which the first covers the app's own texts
 * and is loaded at once; the others are fetched by the browser when a text needs them.
 */
export type FontFaceSource = FontFile | readonly FontSubset[];

export type FontFiles = Readonly<Record<string, FontFaceSource>>;

export interface FontLoader {
  /** Registers every face under its family name; rejects when one of them cannot be loaded. */
  loadFonts(fonts: FontFiles): Promise<void>;
  /** True once the family has been registered in this run. */
  isFontLoaded(family: string): boolean;
}
