// Device: the system hands the address to the TikTok app when it is installed, else the browser.

import { openURL } from 'expo-linking';

import type { UrlLauncher } from './types';

export const openUrl: UrlLauncher['openUrl'] = async (url) => {
  if (!/^https?:\/\//i.test(url)) throw new Error(`Not a web address: ${url}`);
  await openURL(url);
};
