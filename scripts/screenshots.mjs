// `npm run screenshots`: runs the browser journeys that take the README's pictures (those that
// import test/screenshots.ts) on the local stack, and when every one of them passed, copies the
// pictures they wrote from the build folder into docs/screenshots/. A failed run copies nothing.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { BUILT_SCREENSHOTS, DOCS_SCREENSHOTS } from './screenshot_folders.mjs';
import { ROOT, logger } from './services.mjs';
import { listSuites } from './test_needs.mjs';

const log = logger('screenshots');

/** @param {string[]} suites @returns {Promise<number>} */
function runTests(suites) {
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'test.mjs'), '--runTestsByPath', ...suites], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // Ctrl-C reaches the test run too, which stops what it started.
  const ignore = () => undefined;
  process.on('SIGINT', ignore);
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

async function main() {
  const suites = await listSuites(ROOT, ['--findRelatedTests', join(ROOT, 'test', 'screenshots.ts')]);
  if (suites.length === 0) throw new Error('no suite takes a screenshot');
  const built = join(ROOT, BUILT_SCREENSHOTS);
  rmSync(built, { recursive: true, force: true });
  log(`running ${suites.length} journeys`);
  const code = await runTests(suites);
  if (code !== 0) {
    log(`the journeys failed: ${DOCS_SCREENSHOTS}/ is left as it was`);
    return code;
  }
  const pictures = readdirSync(built).filter((name) => name.endsWith('.png'));
  const docs = join(ROOT, DOCS_SCREENSHOTS);
  mkdirSync(docs, { recursive: true });
  for (const name of pictures) copyFileSync(join(built, name), join(docs, name));
  log(`${pictures.length} pictures copied into ${DOCS_SCREENSHOTS}/`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
