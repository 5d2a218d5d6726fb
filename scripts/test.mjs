// `npm test`: the tests of both jest projects against local services only. Starts what the chosen
// suites need (scripts/test_needs.mjs): the Firebase emulators and the TikTok sandbox, and for the
// browser suites the served web export; runs jest (extra arguments pass through: `npm test --
// src/domain`), prints "N passed, N failed" and stops what it started.
// `npm run test:unit` (`--unit` first): only the suites that need no service, with nothing started.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { countResults, readReport, summaryLine } from './jest_summary.mjs';
import { Services, describe } from './processes.mjs';
import { IN_CI, ROOT, loopbackAppEnv, logger, startStack, tempDir } from './services.mjs';
import { listSuites, mostOf, suitesNeedingServices } from './test_needs.mjs';

const log = logger('tests');

const STARTED = {
  nothing: 'no service',
  emulators: 'the emulators and the TikTok sandbox',
  browser: 'the emulators, the TikTok sandbox and the served web export',
};

/**
 * What to start, and (for a unit run) which suites jest leaves out.
 * @param {readonly string[]} jestArgs
 * @param {boolean} unit
 * @returns {Promise<{ need: import('./test_needs.mjs').Need; skipped: string[] }>}
 */
async function plan(jestArgs, unit) {
  if (unit) {
    const skipped = [...(await suitesNeedingServices(ROOT)).keys()];
    log(`unit suites only: the ${skipped.length} suites that need the emulators or a browser are left to npm test`);
    return { need: 'nothing', skipped };
  }
  try {
    const [needs, chosen] = await Promise.all([suitesNeedingServices(ROOT), listSuites(ROOT, jestArgs)]);
    const need = mostOf(chosen.map((suite) => needs.get(suite) ?? 'nothing'));
    log(`${chosen.length} suites, which need ${STARTED[need]}`);
    return { need, skipped: [] };
  } catch (error) {
    log(`the suites' needs are unknown (${describe(error)}): starting everything`);
    return { need: 'browser', skipped: [] };
  }
}

async function main() {
  const unit = process.argv[2] === '--unit';
  const jestArgs = process.argv.slice(unit ? 3 : 2);
  const services = new Services({ cwd: ROOT });
  services.stopOnSignals();
  const report = tempDir('kavoru-jest-');
  services.add('the jest report', report.remove);
  const reportFile = join(report.dir, 'report.json');

  let jestCode = 1;
  try {
    const { need, skipped } = await plan(jestArgs, unit);
    const skippedFile = join(report.dir, 'skipped.json');
    writeFileSync(skippedFile, JSON.stringify(skipped));
    // Outside CI a developer's running emulators are adopted and left running.
    const { webUrl } =
      need === 'nothing'
        ? { webUrl: null }
        : await startStack(services, { reuse: !IN_CI, web: need === 'browser' ? 'build' : 'none' });
    const filter = skipped.length > 0 ? [`--filter=${join(ROOT, 'scripts', 'jest_skip_filter.cjs')}`] : [];
    const args = ['--ci', '--json', `--outputFile=${reportFile}`, ...filter, ...jestArgs];
    jestCode = await services.run(process.execPath, [join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'), ...args], {
      // The export sells through the sandbox store; jest's own modules keep the web's default (no
      // store), which the tests of the sandbox store do not need since they import it directly.
      env: {
        ...loopbackAppEnv(),
        EXPO_PUBLIC_STORE_SANDBOX: '',
        KAVORU_WEB_URL: webUrl ?? '',
        KAVORU_SKIPPED_SUITES: skippedFile,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
  } catch (error) {
    console.error(`The test run could not start: ${describe(error)}`);
  }

  const counts = countResults(readReport(reportFile));
  // jest failing with every test green (no tests matched, a crash after the run) is a failure.
  if (jestCode !== 0 && counts.failed === 0) counts.failed = 1;
  await services.stopAll();
  console.log(summaryLine(counts));
  process.exit(counts.failed === 0 && jestCode === 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
