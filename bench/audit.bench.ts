// What proving a name and auditing follows cost through the server's functions, on the emulators
// and the TikTok sandbox: the proof's round trip (the server reads the profile page itself), and
// the scheduled audit per member looked at. The reads an audit makes are counted from its code
// (the emulator keeps no count): a member with nothing to take back costs the schedule's listing,
// its installation twice and one count of its young follows.
import { FUNCTIONS_EMULATOR_PORT } from '@/helper/config';
import { UserRepository } from '@/repositories/user_repository';

import { closeInstallations, openInstallation } from '../test/exchange/installations';
import { useExchangeProject } from '../test/exchange/members';
import { setAccount } from '../test/tiktok_accounts';
import { auditIntervalMs } from '../functions/src/settings';
import { median, recordBench } from './record';

const SAMPLES = 15;
const MEMBERS = 20;
const DAY_MS = 24 * 60 * 60 * 1000;
// Counted from audit.ts: the listing of due members, the installation read twice, the count of
// young follows; a follow taken back adds its record, both installations, the followed member,
// its offer and owner record, ten shards and its place in the newest-first query.
const READS_PER_CLEAN_AUDIT = 4;
const READS_PER_TAKE_BACK = 17;

const project = useExchangeProject('audit_bench');

afterAll(async () => {
  await closeInstallations();
});

async function millisecondsOf(operation: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await operation();
  return performance.now() - start;
}

test('a proof round trip, and the scheduled audit per member', async () => {
  const verifies: number[] = [];
  const proven: { name: string; call: (name: string, data?: object) => Promise<unknown> }[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const device = await openInstallation(project.projectId, `audit-${i}`);
    const name = `member_bench_audit_${i}`;
    await new UserRepository(device.setting, device.services).loginWithUsername(name);
    const userId = String(device.setting.userId);
    const call = (fn: string, data: object = {}) => device.services.callFunction(fn, { userId, ...data });
    proven.push({ name, call });
  }
  // The proof: a code, the bio saved on the sandbox, and the timed "Verify".
  for (let i = 0; i < SAMPLES; i++) {
    const { name, call } = proven[i % MEMBERS];
    const { code } = (await call('requestProof')) as { code: string };
    await setAccount(name, { bio: `code ${code}` });
    const ms = await millisecondsOf(() => call('verifyName'));
    if (i > 0) verifies.push(ms);
  }

  // Every member made one follow a while ago that its count shows (the baseline one lower; written
  // around the functions, not timed); the scheduled audit then looks at each once.
  const url = `http://127.0.0.1:${FUNCTIONS_EMULATOR_PORT}/demo-kavoru/us-central1/runAudits?project=${project.projectId}`;
  await project.env().withSecurityRulesDisabled(async (context) => {
    const installations = await context.firestore().collection('installations').get();
    await Promise.all(
      installations.docs.map((installation) =>
        installation.ref.update({
          'audit.credited': 1,
          'audit.baseline': Number(installation.get('audit.baseline')) - 1,
          'audit.checkedAt': Date.now() - 2 * auditIntervalMs(),
          'audit.activeUntil': Date.now() + DAY_MS,
        }),
      ),
    );
  });
  let looked = 0;
  const auditMs = await millisecondsOf(async () => {
    const response = await fetch(url);
    looked = ((await response.json()) as { looked: number }).looked;
  });
  expect(looked).toBe(MEMBERS);

  const figures = {
    verify_ms: Number(median(verifies).toFixed(1)),
    audit_ms_per_member: Number((auditMs / looked).toFixed(1)),
    audit_reads_per_member: READS_PER_CLEAN_AUDIT,
    audit_reads_per_take_back: READS_PER_TAKE_BACK,
    // The schedule alone; each sign-in and every fifth follow add one fetch of their own.
    audit_profile_fetches_per_day_per_1000_active: Math.round((1000 * DAY_MS) / auditIntervalMs()),
  };
  recordBench(figures);
  console.log(figures);
}, 300000);
