// The web export's weight and how fast its first screen shows in a cold browser, side by side with
// a blank Expo app of the same versions (bench/blank_app) built and loaded in the same run: the
// ratio of the two first paints holds still where a time alone swings with the machine's load.
// A second series over an emulated slow link shows what the bytes before the first paint cost.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { serveStatic } from '../scripts/serve_web.mjs';
import { PHONE_VIEWPORT } from '../test/app_session';
import { LOGIN_SCREEN_TEST_ID, WEB_URL, appUrl, confineToLoopback, launchBrowser } from '../test/browser';
import { clearFirestore } from '../test/emulators';
import { median, recordBench } from './record';

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');
const BLANK_APP = join(__dirname, 'blank_app');
const LOADS = 10;

/** A slow mobile link for the second series of loads: 40 ms each way, 10 Mbit/s. */
const SLOW_NETWORK = { latencyMs: 40, bitsPerSecond: 10_000_000 };
type Network = typeof SLOW_NETWORK | null;

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

function gzipKb(bytes: number): number {
  return Math.round((bytes / 1024) * 10) / 10;
}

declare global {
  interface Window {
    __firstScreenMs?: number;
  }
}

// Runs in the page before its own scripts: notes performance.now() (milliseconds since navigation
// start) on the first frame in which the element with `testId` has a size. Without a testId it
// does nothing.
function watchFirstScreen(testId: string | null): void {
  if (testId === null) return;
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

interface Fetched {
  url: string;
  /** Bytes on the wire, headers included, as the browser's resource timing gives them. */
  transferSize: number;
  isScript: boolean;
}

interface Load {
  firstPaintMs: number;
  firstScreenMs: number | null;
  /** The document and every resource whose request started before the first contentful paint. */
  beforeFirstPaint: Fetched[];
}

async function emulateNetwork(context: BrowserContext, page: Page, network: Network): Promise<void> {
  if (network === null) return;
  const devtools = await context.newCDPSession(page);
  const bytesPerSecond = network.bitsPerSecond / 8;
  await devtools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

async function coldLoad(
  browser: Browser,
  url: string,
  screenTestId: string | null,
  network: Network = null,
): Promise<Load> {
  const context = await browser.newContext();
  try {
    const outside = await confineToLoopback(context);
    await context.addInitScript(watchFirstScreen, screenTestId);
    const page = await context.newPage();
    await emulateNetwork(context, page, network);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, {
      timeout: 60000,
    });
    if (screenTestId !== null) {
      await page.waitForFunction(() => window.__firstScreenMs !== undefined, undefined, { timeout: 60000 });
    }
    // Requests that started before the paint may still be running: let them finish.
    await page.waitForLoadState('load');
    await page.waitForTimeout(300);
    const load = await page.evaluate((): Load => {
      const firstPaintMs = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return {
        firstPaintMs,
        firstScreenMs: window.__firstScreenMs ?? null,
        beforeFirstPaint: entries
          .filter((entry) => entry.startTime < firstPaintMs)
          .map((entry) => ({
            url: entry.name,
            transferSize: entry.transferSize,
            isScript: entry.initiatorType === 'script' || new URL(entry.name).pathname.endsWith('.js'),
          })),
      };
    });
    if (outside.length > 0) throw new Error(`The page reached beyond loopback: ${outside.join(', ')}`);
    return load;
  } finally {
    await context.close();
  }
}

/** Builds the blank app's web export into a temporary folder with the project's own toolchain. */
function exportBlankApp(outputDir: string): void {
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: BLANK_APP,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`The blank app's export failed:\n${result.stdout}\n${result.stderr}`);
}

// gzip -9 of each script as the server holds it, fetched once per address.
const scriptGzipBytes = new Map<string, number>();
async function gzipBytesOf(url: string): Promise<number> {
  let bytes = scriptGzipBytes.get(url);
  if (bytes === undefined) {
    const response = await fetch(url, { headers: { 'Accept-Encoding': 'identity' } });
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    bytes = gzipSync(Buffer.from(await response.arrayBuffer()), { level: 9 }).length;
    scriptGzipBytes.set(url, bytes);
  }
  return bytes;
}

async function jsBeforeFirstPaintGzip(load: Load): Promise<number> {
  let sum = 0;
  for (const fetched of load.beforeFirstPaint) if (fetched.isScript) sum += await gzipBytesOf(fetched.url);
  return sum;
}

const bytesBeforeFirstPaint = (load: Load): number =>
  load.beforeFirstPaint.reduce((sum, fetched) => sum + fetched.transferSize, 0);

test('web export: first paint next to a blank Expo app, and what it needs before it', async () => {
  const gzipBytes = jsFiles(DIST).reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  expect(gzipBytes).toBeGreaterThan(0);

  const blankDist = mkdtempSync(join(tmpdir(), 'kavoru-blank-app-'));
  exportBlankApp(blankDist);
  const blankServer = await serveStatic({ root: blankDist, port: 0, host: '127.0.0.1' });
  const kavoru: Load[] = [];
  const blank: Load[] = [];
  const slowKavoru: Load[] = [];
  const slowBlank: Load[] = [];
  let jsBeforePaint: number;
  let blankJs: number;
  try {
    const browser = await launchBrowser();
    try {
      const loadKavoru = (network: Network) => coldLoad(browser, `${WEB_URL}/login`, LOGIN_SCREEN_TEST_ID, network);
      const loadBlank = (network: Network) => coldLoad(browser, `${blankServer.url}/`, null, network);
      // One load each first, so that both servers have compressed their files before the timing.
      await loadKavoru(null);
      await loadBlank(null);
      for (const [network, ours, theirs] of [
        [null, kavoru, blank],
        [SLOW_NETWORK, slowKavoru, slowBlank],
      ] as const) {
        for (let round = 0; round < LOADS; round += 1) {
          // Alternating which goes first spreads any drift of the machine evenly over both.
          if (round % 2 === 0) {
            ours.push(await loadKavoru(network));
            theirs.push(await loadBlank(network));
          } else {
            theirs.push(await loadBlank(network));
            ours.push(await loadKavoru(network));
          }
        }
      }
    } finally {
      await browser.close();
    }
    jsBeforePaint = await jsBeforeFirstPaintGzip(kavoru[kavoru.length - 1]);
    blankJs = await jsBeforeFirstPaintGzip(blank[blank.length - 1]);
  } finally {
    await blankServer.stop();
    rmSync(blankDist, { recursive: true, force: true });
  }

  const firstPaint = median(kavoru.map((load) => load.firstPaintMs));
  const blankFirstPaint = median(blank.map((load) => load.firstPaintMs));
  // Over the slow link the bytes before the first paint count, the fonts the most.
  const slowRatio =
    median(slowKavoru.map((load) => load.firstPaintMs)) / median(slowBlank.map((load) => load.firstPaintMs));
  const last = kavoru[kavoru.length - 1];
  const figures = {
    web_js_gzip_kb: gzipKb(gzipBytes),
    first_screen_ms: Math.round(median(kavoru.map((load) => load.firstScreenMs ?? Number.NaN))),
    first_paint_ms: Math.round(firstPaint),
    blank_first_paint_ms: Math.round(blankFirstPaint),
    first_paint_ratio: Math.round((firstPaint / blankFirstPaint) * 100) / 100,
    js_before_first_paint_gzip_kb: gzipKb(jsBeforePaint),
    blank_js_gzip_kb: gzipKb(blankJs),
    bytes_before_first_paint_kb: Math.round(median(kavoru.map(bytesBeforeFirstPaint)) / 1024),
    blank_bytes_before_first_paint_kb: Math.round(median(blank.map(bytesBeforeFirstPaint)) / 1024),
    requests_before_first_paint: last.beforeFirstPaint.length,
    slow_network_first_paint_ratio: Math.round(slowRatio * 100) / 100,
  };
  console.log(
    [
      `web export: ${JSON.stringify(figures)}`,
      `first paints (ms), Kavoru: ${kavoru.map((load) => Math.round(load.firstPaintMs)).join(', ')}`,
      `first paints (ms), blank: ${blank.map((load) => Math.round(load.firstPaintMs)).join(', ')}`,
      `first paints over the slow link (ms), Kavoru: ${slowKavoru.map((load) => Math.round(load.firstPaintMs)).join(', ')}`,
      `first paints over the slow link (ms), blank: ${slowBlank.map((load) => Math.round(load.firstPaintMs)).join(', ')}`,
      `fetched before Kavoru's first paint: ${last.beforeFirstPaint.map((f) => `${new URL(f.url).pathname} (${f.transferSize} B)`).join(', ')}`,
    ].join('\n'),
  );
  recordBench(figures);
});

// A member who taps "Continue" as soon as the field shows, while the home pages, Auth and
// Firestore are still arriving: the sign-in that loading them after the first paint could slow. The
// time runs from the tap to the trending screen, on the emulators and the TikTok stand-in.
async function signInRightAway(browser: Browser, topic: string, name: string, network: Network): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const outside = await confineToLoopback(context);
    const page = await context.newPage();
    await emulateNetwork(context, page, network);
    await page.goto(appUrl('/login', topic), { waitUntil: 'commit' });
    const field = page.getByRole('textbox', { name: 'Username' });
    await field.fill(name, { timeout: 60000 });
    const tapped = Date.now();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Trending' }).waitFor({ timeout: 60000 });
    const elapsed = Date.now() - tapped;
    if (outside.length > 0) throw new Error(`The page reached beyond loopback: ${outside.join(', ')}`);
    return elapsed;
  } finally {
    await context.close();
  }
}

test('sign-in tapped right after the first paint', async () => {
  const topic = `bench-sign-in-${process.pid}`;
  const browser = await launchBrowser();
  const times: number[] = [];
  const slowTimes: number[] = [];
  try {
    // A first sign-in warms the emulators' new project.
    await signInRightAway(browser, topic, 'member_bench_warm', null);
    for (let round = 0; round < LOADS; round += 1) {
      times.push(await signInRightAway(browser, topic, `member_bench_${round}`, null));
      if (round % 2 === 0)
        slowTimes.push(await signInRightAway(browser, topic, `member_bench_slow_${round}`, SLOW_NETWORK));
    }
  } finally {
    await browser.close();
    await clearFirestore(`demo-kavoru-${topic}`);
  }
  const figures = {
    sign_in_ms: Math.round(median(times)),
    slow_network_sign_in_ms: Math.round(median(slowTimes)),
  };
  console.log(
    `sign-in: ${JSON.stringify(figures)}\ntimes (ms): ${times.join(', ')}\nover the slow link (ms): ${slowTimes.join(', ')}`,
  );
  recordBench(figures);
});
