/**
 * The accessibility audit of the browser journeys: axe-core (the copy in node_modules) runs in the
 * page on the WCAG 2 A/AA rules and the best practices, and every serious or critical finding,
 * and any content outside the landmarks, comes back as one readable line.
 *
 *   await expect(axeFindings(page)).resolves.toEqual([]);
 */
import { join } from 'node:path';

import type { AxeResults, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

export const AUDIT_OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
  // On whatever tags they carry in this version of axe.
  rules: {
    region: { enabled: true },
    'label-content-name-mismatch': { enabled: true },
    'color-contrast': { enabled: true },
  },
  resultTypes: ['violations'],
};

const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);
// axe rates content outside landmarks moderate; here it fails like a serious finding.
const ALWAYS_FAILING: ReadonlySet<string> = new Set(['region']);

/** Whether a violation fails the audit. */
export function fails(violation: Pick<Result, 'id' | 'impact'>): boolean {
  return ALWAYS_FAILING.has(violation.id) || FAILING_IMPACTS.has(violation.impact ?? '');
}

// Enough of an element's markup to find it in the page.
const MARKUP_LENGTH = 120;

/**
 * One line per failing element: rule, impact, where (selector and the start of its markup),
 * what is wrong and how to mend it.
 */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations.filter(fails).flatMap((violation) =>
    violation.nodes.map((node) => {
      const summary = (node.failureSummary ?? '').replace(/\s*\n\s*/g, ' ').trim();
      const markup = node.html.replace(/\s+/g, ' ').slice(0, MARKUP_LENGTH);
      const where = `${node.target.join(' ')} ${markup}`;
      return `${violation.id} (${node.impact ?? violation.impact}) at ${where}: ${violation.help}. ${summary}`;
    }),
  );
}

/** Runs the audit on the whole page as it is now; resolves with the failing findings, if any. */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } }).axe.run(
        document,
        options,
      ),
    AUDIT_OPTIONS,
  );
  return describeViolations(results.violations);
}
