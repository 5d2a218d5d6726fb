// Starts emulators of its own, and warms up the running ones.
// @needs emulators
import { type ChildProcessByStdio, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';

import { AUTH_EMULATOR_PORT, FIRESTORE_EMULATOR_PORT } from '@/helper/config';

import { groupAlive } from './processes.mjs';
import {
  BackendError,
  JAR_MISSING,
  JAVA_MISSING,
  findFirestoreJar,
  startBackend,
  warmAuth,
  warmFirestore,
} from './backend.mjs';

// Raises Jest's default limit of five seconds for every test and hook here, since many of them
// wait for real emulator processes to start and stop.
jest.setTimeout(90_000);

/**
 * Created while the module loads, not in a hook: the body of the last describe block already
 * writes into it while Jest collects the tests, before any beforeAll would run.
 */
const scratch = mkdtempSync(join(tmpdir(), 'kavoru-backend-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// The development emulators hold 8080 and 9099; these tests take free ports below the system's
// range for outgoing connections (32768 and up on Linux), where a port the system handed out and
// took back could go to another connection before the emulator binds it.
const SPARE_PORTS = { from: 20000, to: 32000 };

/**
 * Tries to bind the port on loopback. Any bind error counts as taken, and true is reported only
 * once the probe has closed, so the probe itself no longer holds the port when the caller uses it.
 */
function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

async function sparePort(): Promise<number> {
  for (;;) {
    // The upper end is excluded: a random value of 0.5 gives 20000 + 6000 = 26000, and the highest
    // possible result is 31999.
    const port = SPARE_PORTS.from + Math.floor(Math.random() * (SPARE_PORTS.to - SPARE_PORTS.from));
    if (await isFree(port)) return port;
  }
}

interface BackendPorts {
  firestorePort: number;
  authPort: number;
  functionsPort: number;
  hubPort: number;
  loggingPort: number;
  eventarcPort: number;
  tasksPort: number;
}

async function spareBackendPorts(): Promise<BackendPorts> {
  return {
    firestorePort: await sparePort(),
    authPort: await sparePort(),
    functionsPort: await sparePort(),
    hubPort: await sparePort(),
    loggingPort: await sparePort(),
    eventarcPort: await sparePort(),
    tasksPort: await sparePort(),
  };
}

// A zombie left by the Functions emulator's worker counts as gone: it has ended, and only waits
// for a parent (here a container's first process that never reaps) to collect it.
function groupGone(pid: number): boolean {
  // The number is read as a process group id, so the answer covers the emulator and whatever it
  // spawned into that group. It is meaningful only for a pid that leads its group.
  return !groupAlive(pid);
}

function processesMentioning(text: string): string[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map((pid) => {
      try {
        // The kernel separates the arguments with NUL bytes; turning them into spaces lets the
        // searched text span several arguments.
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
      } catch {
        // A process can end between the directory listing and this read; it is then treated as
        // having no command line instead of failing the whole search.
        return '';
      }
    })
    .filter((command) => command.includes(text));
}

async function get(port: number): Promise<{ status: number; body: string }> {
  const response = await fetch(`http://127.0.0.1:${port}/`);
  return { status: response.status, body: await response.text() };
}

/**
 * Only a failed request counts as refused. Any HTTP answer, even an error status, means that
 * something still listens, because fetch rejects on connection failures and not on statuses.
 */
async function refused(port: number): Promise<boolean> {
  return fetch(`http://127.0.0.1:${port}/`).then(
    () => false,
    () => true,
  );
}

describe('startBackend', () => {
  it('starts both emulators with the app rules, and stop leaves no process behind', async () => {
    const ports = await spareBackendPorts();
    const lines: string[] = [];
    const backend = await startBackend({ ...ports, log: (line: string) => lines.push(line) });
    try {
      expect((await get(ports.firestorePort)).body.trim()).toBe('Ok');
      expect(JSON.parse((await get(ports.authPort)).body)).toHaveProperty('authEmulator');
      // firestore.rules is loaded: an anonymous REST write is refused.
      const write = await fetch(
        `http://127.0.0.1:${ports.firestorePort}/v1/projects/demo-kavoru/databases/(default)/documents/forbidden/x`,
        { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: '{"fields":{}}' },
      );
      expect(write.status).toBe(403);
      // Compares the whole array, so a missing, additional or reordered log line fails the test.
      expect(lines).toEqual([
        `Firestore emulator ready on http://127.0.0.1:${ports.firestorePort}`,
        `Auth emulator ready on http://127.0.0.1:${ports.authPort}`,
        `Functions emulator ready on http://127.0.0.1:${ports.functionsPort}`,
        `Emulator logs: ${backend.logDir}`,
      ]);
    } finally {
      // Runs even when an expectation above fails; otherwise the emulators would outlive the
      // failed test and keep their ports.
      await backend.stop();
    }

    const pids = [backend.pids.firestore, backend.pids.auth];
    // Guards the loop below: a null pid, which marks a reused emulator, matches no process group
    // and would pass as gone without proving anything.
    expect(pids).toEqual([expect.any(Number), expect.any(Number)]);
    for (const pid of pids as number[]) expect(groupGone(pid)).toBe(true);
    expect(await refused(ports.firestorePort)).toBe(true);
    expect(await refused(ports.authPort)).toBe(true);
    // A handler left behind by startBackend would change how this process reacts to Ctrl-C after
    // the backend has stopped.
    expect(process.listenerCount('SIGINT')).toBe(0);
  });

  it('refuses ports that already answer, and with reuse uses them and leaves them running', async () => {
    const ports = await spareBackendPorts();
    const first = await startBackend({ ...ports, log: () => undefined });
    try {
      // Both ports are busy here, yet the error names the Firestore one, so that port is reported
      // first. The hint about reuse belongs to the message because a real emulator answers there.
      await expect(startBackend({ ...ports, log: () => undefined })).rejects.toEqual(
        new BackendError(
          `Port ${ports.firestorePort} on 127.0.0.1 is already in use; stop what holds it or choose another port ` +
            '(a Firestore emulator answers there: pass --reuse, or reuse: true, to use it)',
        ),
      );

      const lines: string[] = [];
      const reused = await startBackend({ ...ports, reuse: true, log: (line: string) => lines.push(line) });
      // Null pids mark emulators this backend did not start and therefore does not own, which is
      // why its stop must leave them alone.
      expect(reused.pids).toEqual({ firestore: null, auth: null });
      expect(lines).toEqual([
        `Using the Firestore emulator already running on 127.0.0.1:${ports.firestorePort}`,
        `Using the Auth emulator already running on 127.0.0.1:${ports.authPort}`,
      ]);
      await reused.stop();
      expect((await get(ports.firestorePort)).body.trim()).toBe('Ok');
      expect((await get(ports.authPort)).status).toBe(200);
    } finally {
      // The first backend is the owner, so only this stop ends the processes that both backends
      // used.
      await first.stop();
    }
  });

  it('reports an emulator that dies at start with its log, and stops the other one', async () => {
    const notAJar = join(scratch, 'broken.jar');
    // The file exists, so the check for a missing jar passes and the failure comes later, from the
    // Java process itself.
    writeFileSync(notAJar, 'not a jar');
    const ports = await spareBackendPorts();

    // Turning the rejection into a value allows several checks on one error. If the start
    // succeeded by mistake, the value would be a backend and the instanceof check would fail.
    const failure: unknown = await startBackend({
      ...ports,
      env: { ...process.env, FIRESTORE_EMULATOR_JAR: notAJar },
      log: () => undefined,
    }).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(BackendError);
    const message = (failure as Error).message;
    expect(message).toMatch(
      new RegExp(
        `^The Firestore emulator did not start on 127\\.0\\.0\\.1:${ports.firestorePort}: it exited \\(code 1\\); its output is in (.+)/firestore\\.log$`,
      ),
    );
    // The folder is captured from the message because a failed start returns no backend object to
    // ask for logDir. The expectation above has already proved that the pattern matches, so the
    // fallback only satisfies the type checker.
    const logDir = /its output is in (.+)\/firestore\.log$/.exec(message)?.[1] ?? '';
    // Shows that the log outlives the failed start and holds Java's own complaint.
    expect(readFileSync(join(logDir, 'firestore.log'), 'utf8')).toContain('Could not find or load main class');
    // The Auth emulator was started with a config inside that folder: no process still runs it.
    expect(processesMentioning(logDir)).toEqual([]);
  });

  it('refuses, even with reuse, a port held by something that is not the emulator', async () => {
    const ports = await spareBackendPorts();
    // Answers HTTP with valid JSON, so neither an open port nor a parseable body is enough to be
    // taken for the Auth emulator.
    const stranger = createHttpServer((_request, response) => response.end('{"other":true}'));
    await new Promise<void>((done) => stranger.listen(ports.authPort, '127.0.0.1', done));
    try {
      // Unlike the message for a busy Firestore emulator, this one has no hint about reuse, since
      // reuse could not help here.
      await expect(startBackend({ ...ports, reuse: true, log: () => undefined })).rejects.toEqual(
        new BackendError(
          `Port ${ports.authPort} on 127.0.0.1 is already in use; stop what holds it or choose another port`,
        ),
      );
      // Nothing was started on the free Firestore port either.
      expect(await refused(ports.firestorePort)).toBe(true);
    } finally {
      stranger.close();
    }
  });
});

describe('warmFirestore, on the running emulator', () => {
  // The emulator keeps documents per project, so the process id keeps this data apart from the
  // development project and from other runs at the same time.
  const projectId = `demo-kavoru-warm-up-test-${process.pid}`;
  const documents = `http://127.0.0.1:${FIRESTORE_EMULATOR_PORT}/v1/projects/${projectId}/databases/(default)/documents`;

  it('runs the app rules and leaves no document behind', async () => {
    await warmFirestore({
      port: FIRESTORE_EMULATOR_PORT,
      rules: readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8'),
      projectId,
    });
    // The emulator accepts this token as an administrator and skips the rules, so an empty answer
    // means that no document exists, not that reading was denied.
    const listed = await fetch(`${documents}/users`, { headers: { Authorization: 'Bearer owner' } });
    expect(await listed.json()).toEqual({});
  });

  it('fails on a rules text the emulator cannot load', async () => {
    await expect(
      warmFirestore({ port: FIRESTORE_EMULATOR_PORT, rules: 'service cloud.firestore {', projectId }),
    ).rejects.toThrow(BackendError);
  });
});

test('warmAuth, on the running emulator, leaves no user behind', async () => {
  const uid = await warmAuth({ port: AUTH_EMULATOR_PORT });
  const lookup = await fetch(
    `http://127.0.0.1:${AUTH_EMULATOR_PORT}/identitytoolkit.googleapis.com/v1/projects/demo-kavoru/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  // Checked first because an error body would also lack the users property and let the next
  // expectation pass.
  expect(lookup.status).toBe(200);
  expect(await lookup.json()).not.toHaveProperty('users');
});

describe('when the process that started the emulators ends', () => {
  // A host script: starts the backend, prints the pids, then exits or waits for a signal.
  function host(
    ports: { firestorePort: number; authPort: number },
    ending: string,
  ): ChildProcessByStdio<null, Readable, null> {
    const script = [
      `import { startBackend } from ${JSON.stringify(join(__dirname, 'backend.mjs'))};`,
      `const backend = await startBackend({ ...${JSON.stringify(ports)}, log: () => undefined });`,
      'console.log(JSON.stringify(backend.pids));',
      ending,
    ].join('\n');
    // The module input type permits import and top-level await in the script text. Standard output
    // is piped to read the pids, while errors go straight to the test's own output.
    return spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  }

  async function waitGone(pids: number[]): Promise<boolean> {
    // Polls for at most 100 × 50 ms, about five seconds, because the groups may take a moment to
    // end after the host has exited.
    for (let tries = 0; tries < 100 && !pids.every(groupGone); tries += 1) {
      await new Promise((done) => setTimeout(done, 50));
    }
    return pids.every(groupGone);
  }

  it.each([
    ['is interrupted (SIGINT)', 'SIGINT', ''],
    ['is terminated (SIGTERM)', 'SIGTERM', ''],
    ['exits without stopping them', null, 'process.exit(0);'],
  ] as const)('%s: no emulator is left running', async (_case, signal, ending) => {
    const child = host(await spareBackendPorts(), ending);
    // Listens before the pids are read: the host that calls process.exit can end right after
    // printing them, and a listener added later would miss the event.
    const ended = new Promise<NodeJS.Signals | null>((done) => child.once('exit', (_code, how) => done(how)));
    const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
    const { firestore, auth } = JSON.parse(line) as { firestore: number; auth: number };
    // The pids are printed only after startBackend has resolved, so the signal arrives when both
    // emulators are up.
    if (signal) child.kill(signal);

    // The host must die of the signal itself. A handler that called process.exit after cleaning up
    // would report null here; null is right only for the case without a signal.
    expect(await ended).toBe(signal);
    expect(await waitGone([firestore, auth])).toBe(true);
  });
});

describe('missing prerequisites', () => {
  const noJavaPath = join(scratch, 'empty');
  mkdirSync(noJavaPath);

  function fakeJava(folder: string, versionLine: string): string {
    const dir = join(scratch, folder);
    mkdirSync(dir);
    // Prints to standard error, where the real java writes its version.
    writeFileSync(join(dir, 'java'), `#!/bin/sh\necho '${versionLine}' >&2\n`);
    chmodSync(join(dir, 'java'), 0o755);
    return dir;
  }
  const java11 = fakeJava('java11', 'openjdk version "11.0.2" 2019-01-15');
  // Releases before Java 9 put the major version second, so 1.8.0_292 must be read as 8, whereas
  // 11.0.2 is read as 11.
  const java8 = fakeJava('java8', 'java version "1.8.0_292"');

  // Removes the developer's own settings, which could otherwise decide which Java or jar is found
  // instead of the case's overrides.
  const { JAVA_HOME: _home, FIRESTORE_EMULATOR_JAR: _jar, ...baseEnv } = process.env;

  it.each([
    ['no java on PATH', { PATH: noJavaPath }, JAVA_MISSING],
    ['Java 11', { PATH: java11 }, `${JAVA_MISSING} (${join(java11, 'java')} is version 11)`],
    ['Java 8, numbered 1.8', { PATH: java8 }, `${JAVA_MISSING} (${join(java8, 'java')} is version 8)`],
    [
      'a FIRESTORE_EMULATOR_JAR that is not there',
      { FIRESTORE_EMULATOR_JAR: '/nowhere/emulator.jar' },
      `${JAR_MISSING} (FIRESTORE_EMULATOR_JAR=/nowhere/emulator.jar is not a file)`,
    ],
  ])('%s: one clear line and a non-zero exit', async (_case, overrides, line) => {
    const env = { ...baseEnv, ...overrides };
    await expect(startBackend({ ...(await spareBackendPorts()), env, log: () => undefined })).rejects.toEqual(
      new BackendError(line),
    );

    const cli = spawnSync(process.execPath, [join(__dirname, 'backend.mjs')], { env, encoding: 'utf8' });
    expect(cli.status).toBe(1);
    // The exact match rules out a stack trace or any other output around the one line.
    expect(cli.stderr).toBe(`${line}\n`);
    expect(cli.stdout).toBe('');
  });

  it('finds the jar of the Google Cloud SDK behind gcloud on PATH', () => {
    const sdk = join(scratch, 'google-cloud-sdk');
    const jarDir = join(sdk, 'platform', 'cloud-firestore-emulator');
    mkdirSync(join(sdk, 'bin'), { recursive: true });
    mkdirSync(jarDir, { recursive: true });
    writeFileSync(join(sdk, 'bin', 'gcloud'), '#!/bin/sh\n');
    chmodSync(join(sdk, 'bin', 'gcloud'), 0o755);
    // An empty file is enough, because the search only has to locate the jar and nothing runs it.
    writeFileSync(join(jarDir, 'cloud-firestore-emulator.jar'), '');
    const bin = join(scratch, 'bin');
    mkdirSync(bin);
    // The folder on PATH holds only a link, with no SDK around it, so the jar can be found only by
    // following the link to the real gcloud.
    symlinkSync(join(sdk, 'bin', 'gcloud'), join(bin, 'gcloud'));

    const absent = join(scratch, 'no-package.jar');
    expect(findFirestoreJar({ PATH: bin }, absent)).toBe(join(jarDir, 'cloud-firestore-emulator.jar'));
    // With neither the given jar path nor gcloud available the search throws; toThrow with a
    // string accepts a longer message that contains it.
    expect(() => findFirestoreJar({ PATH: noJavaPath }, absent)).toThrow(JAR_MISSING);
  });
});
