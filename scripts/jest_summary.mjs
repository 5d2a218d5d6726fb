// Turns jest's --json report into the one closing line the test run prints.
import { existsSync, readFileSync } from 'node:fs';

/**
 * @typedef {{
 *   numPassedTests?: number;
 *   numFailedTests?: number;
 *   testResults?: { status?: string; assertionResults?: { status?: string }[] }[];
 * }} JestReport
 */

/**
 * Counts passed and failed tests. A suite that failed without a failed test of its own (a syntax
 * error, a module that does not resolve, a throwing afterAll) counts as one failure.
 * @param {JestReport | null} report null when jest wrote no report at all
 * @returns {{ passed: number; failed: number }}
 */
export function countResults(report) {
  if (report === null) return { passed: 0, failed: 1 };
  const brokenSuites = (report.testResults ?? []).filter(
    (suite) => suite.status === 'failed' && !(suite.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenSuites };
}

/** @param {string} path */
export function readReport(path) {
  if (!existsSync(path)) return null;
  try {
    return /** @type {JestReport} */ (JSON.parse(readFileSync(path, 'utf8')));
  } catch {
    return null;
  }
}

/** @param {{ passed: number; failed: number }} counts */
export function summaryLine({ passed, failed }) {
  return `${passed} passed, ${failed} failed`;
}
