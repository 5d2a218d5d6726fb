// Runs the TikTok sandbox until interrupted: `node scripts/tiktok_sandbox_cli.mjs [--port 9300]`.
import { startSandbox } from './tiktok_sandbox.mjs';

const portAt = process.argv.indexOf('--port');
const port = portAt < 0 ? 9300 : Number(process.argv[portAt + 1]);
const sandbox = await startSandbox({ port });
console.log(`TikTok sandbox at ${sandbox.url}`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    sandbox.stop().finally(() => process.exit(0));
  });
}
