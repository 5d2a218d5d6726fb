/*
 * Runs Services against real bash and sleep processes and checks that stopAll leaves none of them
 * alive. Each shell writes its pids to a file in a shared temporary folder; the test polls that
 * file, then looks the pids up in /proc before and after the stop. The last test uses plain
 * callbacks instead, to check the order of stops and a failing one.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLogLines } from '../test/log_lines';
import { Services } from './processes.mjs';

const work = mkdtempSync(join(tmpdir(), 'kavoru-processes-'));

afterAll(() => rmSync(work, { recursive: true, force: true }));

// A zombie has ended: it only waits to be reaped by whoever adopted it.
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The state letter stands two characters after the last ")", as in "12 (sleep) S 1"; searching
    // from the end copes with a command name that holds parentheses.
    return !['Z', 'X'].includes(stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3));
  } catch {
    return false;
  }
}

async function pidsWritten(file: string, count: number): Promise<number[]> {
  // Gives up after 100 tries 50 ms apart, about 5 s. The count matters because the shell creates
  // the file before it has written the pids.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      const pids = readFileSync(file, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
      if (pids.length >= count) return pids;
    } catch {
      // Not written yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${file} never listed ${count} pids`);
}

// A shell that starts two background sleepers and notes every pid: the processes a dev server or
// an emulator launcher leaves behind when only its own pid is killed.
function spawnFamily(services: Services, file: string, script = '') {
  return services.spawn('bash', ['-c', `${script} sleep 300 & a=$!; sleep 300 & b=$!; echo $$ $a $b > ${file}; wait`]);
}

describe('Services', () => {
  test('stopAll ends a child and the processes it spawned', async () => {
    const services = new Services({ cwd: work, graceMs: 2000 });
    const file = join(work, 'family.pids');
    spawnFamily(services, file);
    const pids = await pidsWritten(file, 3);
    expect(pids.every(alive)).toBe(true);
    await services.stopAll();
    expect(pids.filter(alive)).toEqual([]);
  });

  test('grandchildren are ended even when their parent has already exited', async () => {
    const services = new Services({ cwd: work, graceMs: 2000 });
    const file = join(work, 'orphans.pids');
    // The shell does not wait for its sleeper, so run resolves while the sleeper lives on in the
    // shell's process group, which is how stopAll still reaches it.
    const code = await services.run('bash', ['-c', `sleep 300 & echo $! > ${file}`]);
    expect(code).toBe(0);
    const [orphan] = await pidsWritten(file, 1);
    expect(alive(orphan)).toBe(true);
    await services.stopAll();
    expect(alive(orphan)).toBe(false);
  });

  test('a child that ignores SIGTERM is killed after the grace period', async () => {
    const services = new Services({ cwd: work, graceMs: 300 });
    const file = join(work, 'stubborn.pids');
    // The trap is set before the sleepers start, and an ignored signal is inherited, so all three
    // processes outlast SIGTERM and end only by the SIGKILL after 300 ms.
    spawnFamily(services, file, "trap '' TERM;");
    const pids = await pidsWritten(file, 3);
    await services.stopAll();
    expect(pids.filter(alive)).toEqual([]);
  });

  test('services stop in reverse order, a failing stop does not keep the others running', async () => {
    const services = new Services({ cwd: work });
    const stopped: string[] = [];
    const errors = startLogLines('error');
    services.add('emulators', () => void stopped.push('emulators'));
    services.add('sandbox', () => {
      throw new Error('already closed');
    });
    services.add('web server', async () => void stopped.push('web server'));
    // Two calls at once must share one stop: each service appears once in the list below.
    await Promise.all([services.stopAll(), services.stopAll()]);
    expect(stopped).toEqual(['web server', 'emulators']);
    expect(errors).toContain('Could not stop sandbox: already closed');
  });
});
