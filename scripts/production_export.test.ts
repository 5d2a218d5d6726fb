// The hosted web build, as `npm run export:web` makes it: no test ad network, no sandbox store
// and no local test key in any file it serves, while the tests' own export (dist/, built by the
// test run with the emulator settings) carries all three, so the scan looks for strings that are
// really there when the stand-ins are bundled. Slow: a whole production export, run with the
// browser suites, whose export it compares with.
// @needs browser
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TEST_ADS_SETTING_KEY, TEST_AD_NETWORK_ID } from '@/platform/ads/test_ad_network';
import { LOCAL_TEST_SIGNING_KEY } from '@/helper/local_test_key';
import { SANDBOX_DESCRIPTION, UNFINISHED_KEY } from '@/platform/purchases/sandbox_store';

const ROOT = join(__dirname, '..');
// The tests' own export, which the test run builds with the emulator settings.
const DIST = join(ROOT, 'dist');

const EXPORT_TIMEOUT_MS = 5 * 60_000;

/** What only the stand-ins bring into a bundle. */
const STAND_IN_MARKS: readonly [string, string][] = [
  ["the local test key's private half", String(LOCAL_TEST_SIGNING_KEY.d)],
  ["the local test key's public half", String(LOCAL_TEST_SIGNING_KEY.x)],
  ["the test ad network's id", TEST_AD_NETWORK_ID],
  ["the test ads' page setting", TEST_ADS_SETTING_KEY],
  ["the sandbox store's storage key", UNFINISHED_KEY],
  ["the sandbox store's products", SANDBOX_DESCRIPTION],
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The marks found in the export at `dir`, each with the first file that has it. */
function marksIn(dir: string): Record<string, string> {
  const texts = filesUnder(dir).map((path) => ({ path, text: readFileSync(path, 'latin1') }));
  const found: Record<string, string> = {};
  for (const [mark, needle] of STAND_IN_MARKS) {
    const file = texts.find(({ text }) => text.includes(needle));
    if (file !== undefined) found[mark] = file.path.slice(dir.length + 1);
  }
  return found;
}

/** The production export into a fresh folder, with the shell's settings less the emulator ones. */
function productionExport(outDir: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) {
    if (name === 'EXPO_PUBLIC_USE_EMULATORS' || name === 'EXPO_PUBLIC_STORE_SANDBOX') delete env[name];
  }
  // --clear: Metro's cache does not key on EXPO_PUBLIC_* values, and the tests' export came first.
  const built = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      env,
      encoding: 'utf8',
      timeout: EXPORT_TIMEOUT_MS,
    },
  );
  if (built.status !== 0) throw new Error(`expo export failed (${built.status}):\n${built.stdout}\n${built.stderr}`);
}

test(
  'the production web export carries none of the stand-ins that the tests export carries',
  () => {
    if (!existsSync(join(DIST, 'index.html'))) throw new Error(`No tests' export in ${DIST}: run through npm test`);
    const out = mkdtempSync(join(tmpdir(), 'kavoru-production-'));
    try {
      productionExport(out);
      expect(existsSync(join(out, 'index.html'))).toBe(true);
      expect(marksIn(out)).toEqual({});
      expect(Object.keys(marksIn(DIST)).sort()).toEqual(STAND_IN_MARKS.map(([mark]) => mark).sort());
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  },
  EXPORT_TIMEOUT_MS + 60_000,
);
