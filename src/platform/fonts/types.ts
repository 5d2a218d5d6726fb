// The app's bundled faces, registered under their family names so that text styles can name them.

/** A bundled font file: an asset id on the phones, the file's address in the web export. */
export type FontFile = number | string;

export type FontFiles = Readonly<Record<string, FontFile>>;

export interface FontLoader {
  /** Registers every face under its family name; rejects when one of them cannot be loaded. */
  loadFonts(fonts: FontFiles): Promise<void>;
  /** True once the family has been registered in this run. */
  isFontLoaded(family: string): boolean;
}
