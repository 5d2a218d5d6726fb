// The size of the Android export's one bundle (Hermes bytecode), which the phone loads whole at
// start: the web's split into chunks does not apply there.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { recordBench } from './record';

const ROOT = join(__dirname, '..');

test('android export: bundle size', () => {
  const outputDir = mkdtempSync(join(tmpdir(), 'kavoru-android-'));
  try {
    const result = spawnSync(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--output-dir', outputDir],
      { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' }, encoding: 'utf8' },
    );
    if (result.status !== 0) throw new Error(`The Android export failed:\n${result.stdout}\n${result.stderr}`);
    const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
    const bundles = readdirSync(bundleDir).filter((name) => /\.(hbc|js)$/.test(name));
    expect(bundles).toHaveLength(1);
    const bytes = statSync(join(bundleDir, bundles[0])).size;
    console.log(`android export: ${bundles[0]}, ${bytes} bytes`);
    recordBench({ android_bundle_kb: Math.round(bytes / 1024) });
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
});
