// Which local services a test suite needs, decided by what it imports. A module that reaches a
// service says so on a comment line of its own, `@needs emulators` or `@needs browser`, and a suite
// needs the most that any module it imports (at any depth, in jest's own dependency graph) or the
// suite itself says:
//   emulators  the Firebase emulators and the TikTok sandbox that the functions read profiles from;
//   browser    those, the served web export and headless Chromium.
// A suite that needs neither is a unit suite, which runs with nothing started.
import { execFile } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** From least to most: each includes the services of the ones before it. */
export const NEEDS = /** @type {const} */ (['nothing', 'emulators', 'browser']);
/** @typedef {(typeof NEEDS)[number]} Need */

const MARKER = /^[ \t]*(?:\/\/|\*)[ \t]*@needs[ \t]+(emulators|browser)[ \t]*$/m;
// Where suites and the helpers they import live.
const SOURCE_FOLDERS = ['src', 'test', 'e2e', 'scripts', 'functions/src'];
const SOURCE_FILE = /\.(?:[cm]?js|tsx?)$/;

/**
 * What a module's text says it needs.
 * @param {string} text
 * @returns {Need}
 */
export function markerOf(text) {
  const match = MARKER.exec(text);
  return match ? /** @type {Need} */ (match[1]) : 'nothing';
}

/** @param {readonly Need[]} needs @returns {Need} */
export function mostOf(needs) {
  return NEEDS[Math.max(0, ...needs.map((need) => NEEDS.indexOf(need)))];
}

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) return [];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return SOURCE_FILE.test(entry.name) ? [path] : [];
  });
}

/**
 * The marked modules under `root`, by what they need.
 * @param {string} root
 * @returns {Map<Need, string[]>}
 */
export function markedModules(root) {
  /** @type {Map<Need, string[]>} */
  const marked = new Map();
  for (const file of SOURCE_FOLDERS.flatMap((folder) => sourceFiles(join(root, folder)))) {
    const need = markerOf(readFileSync(file, 'utf8'));
    if (need !== 'nothing') marked.set(need, [...(marked.get(need) ?? []), file]);
  }
  return marked;
}

/**
 * The suites jest would run with `args`, as absolute paths, without running them.
 * @param {string} root
 * @param {readonly string[]} args
 * @returns {Promise<string[]>}
 */
export async function listSuites(root, args) {
  const jest = join(root, 'node_modules', 'jest', 'bin', 'jest.js');
  const { stdout } = await run(process.execPath, [jest, '--listTests', '--json', ...args], {
    cwd: root,
    maxBuffer: 16 * 1024 * 1024,
  });
  const suites = JSON.parse(stdout);
  if (!Array.isArray(suites)) throw new Error('jest --listTests answered no list');
  return suites.map(String);
}

/**
 * Every suite that needs a service, with the most it needs.
 * @param {string} root
 * @returns {Promise<Map<string, Need>>}
 */
export async function suitesNeedingServices(root) {
  const marked = markedModules(root);
  /** @type {Map<string, Need>} */
  const needs = new Map();
  const tiers = await Promise.all(
    NEEDS.filter((need) => marked.has(need)).map(async (need) => ({
      need,
      suites: await listSuites(root, ['--findRelatedTests', ...(marked.get(need) ?? [])]),
    })),
  );
  for (const { need, suites } of tiers) {
    for (const suite of suites) needs.set(suite, mostOf([need, needs.get(suite) ?? 'nothing']));
  }
  return needs;
}
