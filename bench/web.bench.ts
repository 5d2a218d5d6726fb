// The web export's weight and how fast its first screen shows in a cold browser.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { LOGIN_SCREEN_TEST_ID, WEB_URL, confineToLoopback, launchBrowser } from '../test/browser';
import { median, recordBench } from './record';

const DIST = join(__dirname, '..', 'dist');
const LOADS = 10;

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

declare global {
  interface Window {
    __firstScreenMs?: number;
  }
}

// Runs in the page before its own scripts: notes performance.now() (milliseconds since navigation
// start) on the first frame in which the login screen has a size.
function watchFirstScreen(testId: string): void {
  const check = (): void => {
    const screen = document.querySelector(`[data-testid="${testId}"]`);
    const box = screen?.getBoundingClientRect();
    if (screen && box && box.width > 0 && box.height > 0 && getComputedStyle(screen).visibility !== 'hidden') {
      window.__firstScreenMs = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function coldLoad(browser: Browser): Promise<number> {
  const context = await browser.newContext();
  try {
    const outside = await confineToLoopback(context);
    await context.addInitScript(watchFirstScreen, LOGIN_SCREEN_TEST_ID);
    const page = await context.newPage();
    await page.goto(`${WEB_URL}/login`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstScreenMs !== undefined, undefined, { timeout: 60000 });
    const elapsed = await page.evaluate(() => window.__firstScreenMs ?? Number.NaN);
    if (outside.length > 0) throw new Error(`The page reached beyond loopback: ${outside.join(', ')}`);
    return elapsed;
  } finally {
    await context.close();
  }
}

test('web export: gzipped JavaScript and first screen', async () => {
  const gzipBytes = jsFiles(DIST).reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  expect(gzipBytes).toBeGreaterThan(0);

  const browser = await launchBrowser();
  const samples: number[] = [];
  try {
    for (let load = 0; load < LOADS; load += 1) samples.push(await coldLoad(browser));
  } finally {
    await browser.close();
  }

  const figures = {
    web_js_gzip_kb: Math.round((gzipBytes / 1024) * 10) / 10,
    first_screen_ms: Math.round(median(samples)),
  };
  console.log(`web export: ${JSON.stringify(figures)}; loads (ms): ${samples.map(Math.round).join(', ')}`);
  recordBench(figures);
});
