// Device: the system clipboard through expo-clipboard.

import { setStringAsync } from 'expo-clipboard';

import type { ClipboardWriter } from './types';

/**
 * A write the platform turns down is reported as false, not thrown, so that answer becomes a
 * rejection here.
 */
export const setClipboardText: ClipboardWriter['setClipboardText'] = async (text) => {
  if (!(await setStringAsync(text))) throw new Error('The clipboard did not take the text');
};
