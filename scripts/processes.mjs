// Child processes and services a script starts, stopped together, also on Ctrl-C. Every child
// runs in a process group of its own, so stopping it also ends whatever it spawned: a kill of the
// process tree below its pid would miss a grandchild whose parent has exited, which has left that
// tree but not the group.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

/** @param {unknown} error */
export function describe(error) {
  return error instanceof Error ? error.message : String(error);
}

/**
 * True while a process group has a member that is not a zombie. A zombie has ended already; it
 * lingers only until its new parent reaps it, which in a container may take a while. Without
 * /proc, any member counts.
 * @param {number} pgid
 */
export function groupAlive(pgid) {
  if (existsSync('/proc/self/stat')) {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      let stat;
      try {
        stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      } catch {
        continue;
      }
      // "pid (comm) state ppid pgrp ...": comm may hold spaces and parentheses.
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) === pgid && state !== 'Z' && state !== 'X') return true;
    }
    return false;
  }
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * @param {number} pid
 * @param {NodeJS.Signals} signal
 */
export function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group has already gone.
  }
}

/**
 * @param {number} pid
 * @param {number} timeoutMs
 */
async function waitGroupGone(pid, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (groupAlive(pid)) {
    if (Date.now() > deadline) return false;
    await sleep(50);
  }
  return true;
}

/**
 * Stops a process group: SIGTERM, then SIGKILL when it outlives the grace period.
 * @param {number} pid
 * @param {number} graceMs
 */
export async function stopGroup(pid, graceMs) {
  signalGroup(pid, 'SIGTERM');
  if (await waitGroupGone(pid, graceMs)) return;
  signalGroup(pid, 'SIGKILL');
  await waitGroupGone(pid, graceMs);
}

/**
 * @typedef {{ env?: NodeJS.ProcessEnv; stdio?: import('node:child_process').StdioOptions; cwd?: string }} SpawnOptions
 */

/**
 * Owns every child process and service a script started and stops them: children first (SIGTERM
 * to the group, SIGKILL after the grace period), then the services in reverse order of start.
 */
export class Services {
  /** @type {{ name: string; stop: () => Promise<void> | void }[]} */
  #stops = [];
  /** Process group ids of children whose group may still be alive. @type {Set<number>} */
  #groups = new Set();
  /** @type {Promise<void> | null} */
  #stopped = null;
  #cwd;
  #graceMs;

  /** @param {{ cwd?: string; graceMs?: number }} [options] */
  constructor({ cwd = process.cwd(), graceMs = 5000 } = {}) {
    this.#cwd = cwd;
    this.#graceMs = graceMs;
  }

  /**
   * @param {string} name
   * @param {() => Promise<void> | void} stop
   */
  add(name, stop) {
    this.#stops.push({ name, stop });
  }

  /**
   * Spawns a command in a process group of its own.
   * @param {string} command
   * @param {readonly string[]} args
   * @param {SpawnOptions} [options]
   */
  spawn(command, args, options = {}) {
    const child = spawn(command, args, {
      cwd: options.cwd ?? this.#cwd,
      env: { ...process.env, ...options.env },
      stdio: options.stdio ?? ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    const pid = child.pid;
    if (pid !== undefined) {
      this.#groups.add(pid);
      // A group whose members have all gone is forgotten at once: its id may be reused.
      child.once('exit', () => {
        if (!groupAlive(pid)) this.#groups.delete(pid);
      });
    }
    return child;
  }

  /**
   * Runs a command to its end; resolves to its exit code (1 when it died of a signal).
   * @param {string} command
   * @param {readonly string[]} args
   * @param {SpawnOptions} [options]
   * @returns {Promise<number>}
   */
  run(command, args, options) {
    const child = this.spawn(command, args, options);
    return new Promise((resolveRun, rejectRun) => {
      child.once('error', rejectRun);
      child.once('exit', (code) => resolveRun(code ?? 1));
    });
  }

  /** True once stopAll has begun. */
  get stopping() {
    return this.#stopped !== null;
  }

  /** Stops everything once; later calls wait for the same stop. */
  stopAll() {
    this.#stopped ??= this.#stopEverything();
    return this.#stopped;
  }

  async #stopEverything() {
    await Promise.all([...this.#groups].map((pid) => this.#stopGroup(pid)));
    for (const { name, stop } of this.#stops.reverse()) {
      try {
        await stop();
      } catch (error) {
        console.error(`Could not stop ${name}: ${describe(error)}`);
      }
    }
    this.#stops = [];
  }

  /** @param {number} pid */
  async #stopGroup(pid) {
    await stopGroup(pid, this.#graceMs);
    this.#groups.delete(pid);
  }

  #killAll() {
    for (const pid of this.#groups) signalGroup(pid, 'SIGKILL');
  }

  /**
   * Ctrl-C, a hang-up or a kill: stop everything, then leave with the signal's exit code. A second
   * Ctrl-C does not wait for the graceful stop. The handlers stay installed, which also keeps
   * startBackend's own handlers from re-raising the signal halfway through.
   */
  stopOnSignals() {
    /** @param {NodeJS.Signals} signal */
    const onSignal = (signal) => {
      const code = signal === 'SIGINT' ? 130 : 143;
      if (this.stopping) {
        this.#killAll();
        process.exit(code);
      }
      console.log(`\nStopping (${signal})...`);
      this.stopAll().finally(() => process.exit(code));
    };
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
    process.on('SIGHUP', onSignal);
    // Last resort when the script ends without stopAll (an uncaught error): no grace period.
    process.once('exit', () => this.#killAll());
  }
}
