// Web and tests: the browser's asynchronous clipboard. It needs a secure page (https or
// loopback) and, in some browsers, the user's permission; a refusal fails the write. Under Node
// there is no clipboard at all.

import type { ClipboardWriter } from './types';

interface BrowserClipboard {
  writeText(text: string): Promise<void>;
}

export const setClipboardText: ClipboardWriter['setClipboardText'] = async (text) => {
  const clipboard = (globalThis as { navigator?: { clipboard?: BrowserClipboard } }).navigator?.clipboard;
  if (clipboard === undefined) throw new Error('No clipboard is available here');
  await clipboard.writeText(text);
};
