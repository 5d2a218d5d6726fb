// `npm run bench`: runs bench/*.bench.ts one after another against the same local services as the
// tests, then prints bench/results.json. The web export is rebuilt only when it is out of date.
// Outside CI, emulators and a sandbox that already answer are used; KAVORU_WEB_PORT moves the web
// server off its default port.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Services, describe } from './processes.mjs';
import { IN_CI, ROOT, loopbackAppEnv, startStack } from './services.mjs';

const RESULTS = join(ROOT, 'bench', 'results.json');

async function main() {
  const services = new Services({ cwd: ROOT });
  services.stopOnSignals();
  let code = 1;
  try {
    const { webUrl } = await startStack(services, { reuse: !IN_CI, web: 'if-stale' });
    code = await services.run(
      process.execPath,
      [
        join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
        '-c',
        'jest.bench.config.js',
        '--runInBand',
        ...process.argv.slice(2),
      ],
      {
        env: { ...loopbackAppEnv(), KAVORU_WEB_URL: webUrl ?? '' },
      },
    );
  } catch (error) {
    console.error(`The benchmarks could not start: ${describe(error)}`);
  }
  await services.stopAll();
  if (existsSync(RESULTS)) console.log(readFileSync(RESULTS, 'utf8').trimEnd());
  process.exit(code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
