// `npm run dev`: the app on the local backend. Starts the Firebase emulators and the TikTok
// sandbox, writes the demo members, then runs the Expo dev server for the web on 127.0.0.1.
// Ctrl-C stops everything it started.
import { Services, describe } from './processes.mjs';
import { DEMO_PROFILES } from './sandbox_profiles.mjs';
import { seedDemoMembers } from './seed.mjs';
import {
  DEV_PORT,
  FIRESTORE_PORT,
  ROOT,
  binPath,
  logger,
  loopbackAppEnv,
  startStack,
  waitForHttp,
} from './services.mjs';

const log = logger('dev');

async function main() {
  const services = new Services({ cwd: ROOT });
  services.stopOnSignals();
  try {
    const { backendExited } = await startStack(services, { reuse: false, web: 'none' });
    const seeded = await seedDemoMembers({ port: FIRESTORE_PORT, members: DEMO_PROFILES });
    log(`${seeded} demo members: ${DEMO_PROFILES.map((profile) => profile.uniqueId).join(', ')}`);

    // --clear: Metro's cache does not key on EXPO_PUBLIC_* values. No stdin: the dev server runs
    // in a process group of its own, where reading the terminal would stop it.
    const expo = services.spawn(
      binPath('expo'),
      ['start', '--web', '--localhost', '--port', String(DEV_PORT), '--clear'],
      {
        env: {
          ...loopbackAppEnv(),
          // Keeps `expo start` from rewriting tsconfig.json.
          EXPO_NO_TYPESCRIPT_SETUP: '1',
        },
      },
    );
    const expoExited = new Promise((resolveExit) =>
      expo.once('exit', (code, signal) =>
        resolveExit(`The Expo dev server stopped (${signal ?? `exit code ${code}`})`),
      ),
    );
    await waitForHttp(`http://127.0.0.1:${DEV_PORT}/status`, expoExited);
    console.log(`\n  Kavoru is running at http://127.0.0.1:${DEV_PORT}  (Ctrl-C stops everything)\n`);

    const reason = await Promise.race([expoExited, backendExited]);
    // After Ctrl-C the signal handler finishes the stop and exits.
    if (services.stopping) return;
    log(`${reason}; stopping`);
  } catch (error) {
    if (services.stopping) return;
    console.error(`npm run dev could not start: ${describe(error)}`);
  }
  await services.stopAll();
  process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
