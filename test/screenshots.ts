// Where a browser journey saves a picture of the app: the build folder, never the docs (see
// scripts/screenshot_folders.mjs).
import { join } from 'node:path';

import { BUILT_SCREENSHOTS } from '../scripts/screenshot_folders.mjs';

const ROOT = join(__dirname, '..');

/** The file of the picture `name`, as docs/screenshots/ names it without ".png". */
export function screenshotPath(name: string): string {
  return join(ROOT, BUILT_SCREENSHOTS, `${name}.png`);
}
