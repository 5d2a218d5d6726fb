// The web export's weight and how fast its first screen shows in a cold browser, side by side with
// a blank Expo app of the same versions (bench/blank_app) built and loaded in the same run: the
// ratio of the two first paints holds still where a time alone swings with the machine's load.
// A second series over an emulated slow link shows what the bytes before the first paint cost, a
// third on a CPU slowed four times what the script's work before it costs on a slow phone.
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

// A series of first paints is taken in batches, each of a few loads of both apps; its figure is the
// median of the batches' ratios. A load that a neighbour's burst of work slows only moves its own
// batch, where one ratio of two medians over all loads moved by a fifth from run to run.
const BATCHES = 7;
const LOADS_PER_BATCH = 3;

/** A slow mobile link for the second series of loads: 40 ms each way, 10 Mbit/s. */
const SLOW_NETWORK = { latencyMs: 40, bitsPerSecond: 10_000_000 };
type Network = typeof SLOW_NETWORK | null;

/** What a load's page is given: a slow link, and how many times slower its CPU runs. */
interface Conditions {
  network: Network;
  cpuSlowdown: number;
}

const LOOPBACK: Conditions = { network: null, cpuSlowdown: 1 };
// Over the slow link the bytes before the first paint count, the fonts the most.
const SLOW_LINK: Conditions = { network: SLOW_NETWORK, cpuSlowdown: 1 };
// On a slow phone's CPU the scripts' own work before the first paint counts.
const SLOW_CPU: Conditions = { network: null, cpuSlowdown: 4 };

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

async function emulate(context: BrowserContext, page: Page, { network, cpuSlowdown }: Conditions): Promise<void> {
  if (network === null && cpuSlowdown === 1) return;
  const devtools = await context.newCDPSession(page);
  if (network !== null) {
    const bytesPerSecond = network.bitsPerSecond / 8;
    await devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  if (cpuSlowdown !== 1) await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

async function coldLoad(
  browser: Browser,
  url: string,
  screenTestId: string | null,
  conditions: Conditions = LOOPBACK,
): Promise<Load> {
  const context = await browser.newContext();
  try {
    const outside = await confineToLoopback(context);
    await context.addInitScript(watchFirstScreen, screenTestId);
    const page = await context.newPage();
    await emulate(context, page, conditions);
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

const firstPaintOf = (load: Load): number => load.firstPaintMs;

interface Series {
  app: Load[];
  blank: Load[];
  /** Per batch, the median first paint of the app over that of the blank app. */
  ratios: number[];
}

async function batchedSeries(loadApp: () => Promise<Load>, loadBlank: () => Promise<Load>): Promise<Series> {
  const series: Series = { app: [], blank: [], ratios: [] };
  for (let batch = 0; batch < BATCHES; batch += 1) {
    const app: Load[] = [];
    const blank: Load[] = [];
    for (let round = 0; round < LOADS_PER_BATCH; round += 1) {
      // Alternating which goes first spreads any drift of the machine evenly over both.
      if ((batch * LOADS_PER_BATCH + round) % 2 === 0) {
        app.push(await loadApp());
        blank.push(await loadBlank());
      } else {
        blank.push(await loadBlank());
        app.push(await loadApp());
      }
    }
    series.app.push(...app);
    series.blank.push(...blank);
    series.ratios.push(median(app.map(firstPaintOf)) / median(blank.map(firstPaintOf)));
  }
  return series;
}

const hundredths = (value: number): number => Math.round(value * 100) / 100;

function describeSeries(name: string, series: Series): string {
  const paints = (loads: Load[]) => loads.map((load) => Math.round(load.firstPaintMs)).join(', ');
  return [
    `${name}: first paints (ms), Kavoru: ${paints(series.app)}`,
    `${name}: first paints (ms), blank: ${paints(series.blank)}`,
    `${name}: ratios of the batches: ${series.ratios.map(hundredths).join(', ')}`,
  ].join('\n');
}

test('web export: first paint next to a blank Expo app, and what it needs before it', async () => {
  const gzipBytes = jsFiles(DIST).reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  expect(gzipBytes).toBeGreaterThan(0);

  const blankDist = mkdtempSync(join(tmpdir(), 'kavoru-blank-app-'));
  exportBlankApp(blankDist);
  const blankServer = await serveStatic({ root: blankDist, port: 0, host: '127.0.0.1' });
  let loopback: Series;
  let slowLink: Series;
  let slowCpu: Series;
  let jsBeforePaint: number;
  let blankJs: number;
  try {
    const browser = await launchBrowser();
    try {
      const series = (conditions: Conditions) =>
        batchedSeries(
          () => coldLoad(browser, `${WEB_URL}/login`, LOGIN_SCREEN_TEST_ID, conditions),
          () => coldLoad(browser, `${blankServer.url}/`, null, conditions),
        );
      // One load each first, so that both servers have compressed their files before the timing.
      await coldLoad(browser, `${WEB_URL}/login`, LOGIN_SCREEN_TEST_ID);
      await coldLoad(browser, `${blankServer.url}/`, null);
      loopback = await series(LOOPBACK);
      slowLink = await series(SLOW_LINK);
      slowCpu = await series(SLOW_CPU);
    } finally {
      await browser.close();
    }
    jsBeforePaint = await jsBeforeFirstPaintGzip(loopback.app[loopback.app.length - 1]);
    blankJs = await jsBeforeFirstPaintGzip(loopback.blank[loopback.blank.length - 1]);
  } finally {
    await blankServer.stop();
    rmSync(blankDist, { recursive: true, force: true });
  }
  const last = loopback.app[loopback.app.length - 1];

  const figures = {
    web_js_gzip_kb: gzipKb(gzipBytes),
    first_screen_ms: Math.round(median(loopback.app.map((load) => load.firstScreenMs ?? Number.NaN))),
    first_paint_ms: Math.round(median(loopback.app.map(firstPaintOf))),
    blank_first_paint_ms: Math.round(median(loopback.blank.map(firstPaintOf))),
    first_paint_ratio: hundredths(median(loopback.ratios)),
    js_before_first_paint_gzip_kb: gzipKb(jsBeforePaint),
    blank_js_gzip_kb: gzipKb(blankJs),
    bytes_before_first_paint_kb: Math.round(median(loopback.app.map(bytesBeforeFirstPaint)) / 1024),
    blank_bytes_before_first_paint_kb: Math.round(median(loopback.blank.map(bytesBeforeFirstPaint)) / 1024),
    requests_before_first_paint: last.beforeFirstPaint.length,
    slow_network_first_paint_ratio: hundredths(median(slowLink.ratios)),
    cpu4x_first_paint_ratio: hundredths(median(slowCpu.ratios)),
  };
  console.log(
    [
      `web export: ${JSON.stringify(figures)}`,
      describeSeries('loopback', loopback),
      describeSeries('slow link', slowLink),
      describeSeries('CPU slowed 4 times', slowCpu),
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
    await emulate(context, page, { network, cpuSlowdown: 1 });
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
