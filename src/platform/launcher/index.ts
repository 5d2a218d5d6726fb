// Web and tests: a new browser tab, without a handle back to the app's own page. Under Node there
// is no browser to hand the address to, so it is only logged.

import type { UrlLauncher } from './types';

type OpenWindow = (url: string, target: string, features: string) => unknown;

export const openUrl: UrlLauncher['openUrl'] = async (url) => {
  if (!/^https?:\/\//i.test(url)) throw new Error(`Not a web address: ${url}`);
  const open = (globalThis as { open?: OpenWindow }).open;
  if (typeof open !== 'function') {
    console.log(`Opening ${url}`);
    return;
  }
  open(url, '_blank', 'noopener,noreferrer');
};
