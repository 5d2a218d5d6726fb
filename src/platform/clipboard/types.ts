// Puts a text on the system clipboard, for the hashtags a member copies.

export interface ClipboardWriter {
  /** Completes once the clipboard holds `text`; fails when the platform refused it. */
  setClipboardText(text: string): Promise<void>;
}
