// What the tests, the benchmarks and `npm run dev` run against: the Firebase emulators, the
// TikTok sandbox, the web export and its loopback server.
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { newestMtime, startBackend, warmAuth, warmFirestore } from './backend.mjs';
import { addFontPreloads } from './font_preloads.mjs';
import { serveStatic } from './serve_web.mjs';
import { ensureSandbox, startSandbox } from './tiktok_sandbox.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = join(ROOT, 'dist');

// The app's own port settings, so that the emulators start where the bundled app looks for them.
export const FIRESTORE_PORT = Number(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT || 8080);
export const AUTH_PORT = Number(process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT || 9099);
export const FUNCTIONS_PORT = Number(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT || 5001);
// The firebase-tools process's other ports, settings only so that a second stack can run beside.
const EMULATOR_SIDE_PORTS = {
  hubPort: Number(process.env.KAVORU_HUB_PORT || 4400),
  loggingPort: Number(process.env.KAVORU_LOGGING_PORT || 4500),
  eventarcPort: Number(process.env.KAVORU_EVENTARC_PORT || 9299),
  tasksPort: Number(process.env.KAVORU_TASKS_PORT || 9499),
};
// Settings of the test stack only, so that a second stack can run beside the usual one.
export const SANDBOX_PORT = Number(process.env.KAVORU_SANDBOX_PORT || 9300);
export const WEB_PORT = Number(process.env.KAVORU_WEB_PORT || 8090);
export const DEV_PORT = 8081;

const SANDBOX_URL = `http://127.0.0.1:${SANDBOX_PORT}`;
// Written into dist/ so that a later run can tell whether the export was built for loopback.
const BUILD_STAMP = '.kavoru-export.json';

/** CI=true (or 1) in the environment: never adopt services that happen to be running. */
export const IN_CI = process.env.CI === 'true' || process.env.CI === '1';

/** @param {string} scope */
export function logger(scope) {
  /** @param {string} line */
  return (line) => console.log(`[${scope}] ${line}`);
}

/** The build-time settings that point the app at the emulators and the sandbox only. */
export function loopbackAppEnv() {
  return {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_USE_EMULATORS: '1',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(FIRESTORE_PORT),
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(AUTH_PORT),
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(FUNCTIONS_PORT),
    EXPO_PUBLIC_TIKTOK_BASE_URL: SANDBOX_URL,
    EXPO_PUBLIC_TIKTOK_MOBILE_HOST: SANDBOX_URL,
    EXPO_PUBLIC_STORE_SANDBOX: '1',
  };
}

/** @param {string} name */
export function binPath(name) {
  return join(ROOT, 'node_modules', '.bin', name);
}

/** True when dist/ is missing, older than the app's sources, or was built with other settings. */
export function webExportIsStale() {
  const stamp = join(DIST, BUILD_STAMP);
  if (!existsSync(join(DIST, 'index.html')) || !existsSync(stamp)) return true;
  if (readFileSync(stamp, 'utf8') !== JSON.stringify(loopbackAppEnv())) return true;
  const built = statSync(stamp).mtimeMs;
  const sources = [join(ROOT, 'src'), join(ROOT, 'assets')].filter(existsSync).map(newestMtime);
  const files = ['index.ts', 'app.config.ts', 'package-lock.json', 'babel.config.js']
    .map((file) => join(ROOT, file))
    .filter(existsSync)
    .map((file) => statSync(file).mtimeMs);
  return Math.max(...sources, ...files) > built;
}

/**
 * Builds the web export into dist/ for loopback use. Its long output goes to a log file that is
 * shown only when the build fails. Metro's transform cache does not key on EXPO_PUBLIC_* values,
 * so without --clear a build made with other settings would be reused.
 * @param {import('./processes.mjs').Services} services
 * @param {(line: string) => void} log
 */
export async function buildWebExport(services, log) {
  const started = Date.now();
  const logDir = mkdtempSync(join(tmpdir(), 'kavoru-export-'));
  const logFile = join(logDir, 'export.log');
  const out = createWriteStream(logFile);
  await new Promise((resolveOpen) => out.once('open', resolveOpen));
  log('building the web export (expo export --platform web)');
  const code = await services.run(binPath('expo'), ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    env: { ...loopbackAppEnv(), CI: '1' },
    stdio: ['ignore', out, out],
  });
  out.close();
  if (code !== 0) {
    // Stopped on purpose (Ctrl-C): its output would be noise.
    if (!services.stopping) console.error(readFileSync(logFile, 'utf8'));
    rmSync(logDir, { recursive: true, force: true });
    throw new Error(`expo export failed with exit code ${code}`);
  }
  rmSync(logDir, { recursive: true, force: true });
  addFontPreloads(DIST);
  writeFileSync(join(DIST, BUILD_STAMP), JSON.stringify(loopbackAppEnv()));
  log(`web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Starts the emulators and the sandbox, and (with `web`) builds and serves the web export. The
 * export is built while the emulators start. With `reuse`, emulators and a sandbox that already
 * answer are used and left running.
 * @param {import('./processes.mjs').Services} services
 * @param {{ reuse: boolean; web?: 'build' | 'if-stale' | 'none' }} options
 * @returns {Promise<{ webUrl: string | null; backendExited: Promise<string> }>}
 *   backendExited resolves with a line when an emulator ends by itself
 */
export async function startStack(services, { reuse, web = 'build' }) {
  const build =
    web === 'build' || (web === 'if-stale' && webExportIsStale())
      ? buildWebExport(services, logger('web'))
      : Promise.resolve();
  // Keep a failed build from being reported as unhandled while the backend still starts.
  build.catch(() => undefined);

  const backend = await startBackend({
    log: logger('backend'),
    firestorePort: FIRESTORE_PORT,
    authPort: AUTH_PORT,
    functionsPort: FUNCTIONS_PORT,
    ...EMULATOR_SIDE_PORTS,
    reuse,
    root: ROOT,
    // The functions read profile pages from the sandbox; firebase-tools hands its environment on.
    // The server reads profiles from the sandbox; the follow audit looks at follows at once, since
    // the sandbox's counts never lag as TikTok's do.
    env: { ...process.env, TIKTOK_BASE_URL: SANDBOX_URL, AUDIT_GRACE_MS: process.env.AUDIT_GRACE_MS ?? '0' },
  });
  services.add('the Firebase emulators', () => backend.stop());
  const warming = Date.now();
  await Promise.all([
    warmFirestore({ port: FIRESTORE_PORT, rules: readFileSync(join(ROOT, 'firestore.rules'), 'utf8') }),
    warmAuth({ port: AUTH_PORT }),
  ]);
  logger('backend')(`emulators warmed up in ${((Date.now() - warming) / 1000).toFixed(1)} s`);

  // With reuse, a sandbox already answering on the port is used and left running.
  const sandbox = reuse ? await ensureSandbox({ port: SANDBOX_PORT }) : await startSandbox({ port: SANDBOX_PORT });
  services.add('the TikTok sandbox', () => sandbox.stop());
  logger('sandbox')(`TikTok sandbox at ${sandbox.url}`);

  await build;
  if (web === 'none') return { webUrl: null, backendExited: backend.exited };
  const server = await serveStatic({ root: DIST, port: WEB_PORT, host: '127.0.0.1' });
  services.add('the web server', () => server.stop());
  logger('web')(`web export served at ${server.url}`);
  return { webUrl: server.url, backendExited: backend.exited };
}

/** A fresh temporary folder, removed by the returned function. */
export function tempDir(prefix = 'kavoru-') {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Resolves once `url` answers with a success status; rejects when `gaveUp` settles first.
 * @param {string} url
 * @param {Promise<unknown>} gaveUp
 */
export async function waitForHttp(url, gaveUp) {
  let failed = false;
  gaveUp.then(
    () => (failed = true),
    () => (failed = true),
  );
  while (!failed) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(250);
  }
  throw new Error(`${url} never answered`);
}
