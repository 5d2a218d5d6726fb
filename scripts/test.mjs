// `npm test`: every test of both jest projects against local services only. Starts the Firebase
// emulators, the TikTok sandbox and the served web export, runs jest (extra arguments pass
// through: `npm test -- src/domain`), prints "N passed, N failed" and stops what it started.
import { join } from 'node:path';
import { countResults, readReport, summaryLine } from './jest_summary.mjs';
import { Services, describe } from './processes.mjs';
import { IN_CI, ROOT, loopbackAppEnv, startStack, tempDir } from './services.mjs';

async function main() {
  const services = new Services({ cwd: ROOT });
  services.stopOnSignals();
  const report = tempDir('kavoru-jest-');
  services.add('the jest report', report.remove);
  const reportFile = join(report.dir, 'report.json');

  let jestCode = 1;
  try {
    // Outside CI a developer's running emulators are adopted and left running.
    const { webUrl } = await startStack(services, { reuse: !IN_CI, web: 'build' });
    const args = ['--ci', '--json', `--outputFile=${reportFile}`, ...process.argv.slice(2)];
    jestCode = await services.run(process.execPath, [join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'), ...args], {
      // The export sells through the sandbox store; jest's own modules keep the web's default (no
      // store), which the tests of the sandbox store do not need since they import it directly.
      env: { ...loopbackAppEnv(), EXPO_PUBLIC_STORE_SANDBOX: '', KAVORU_WEB_URL: webUrl ?? '' },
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
