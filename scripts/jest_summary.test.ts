import { countResults, summaryLine } from './jest_summary.mjs';

// Shaped like jest's --json report: one suite per way a suite can end.
const report = {
  numPassedTests: 3,
  numFailedTests: 2,
  testResults: [
    { status: 'passed', assertionResults: [{ status: 'passed' }, { status: 'passed' }] },
    { status: 'failed', assertionResults: [{ status: 'failed' }, { status: 'passed' }, { status: 'pending' }] },
    // A beforeAll that throws fails every test of the suite: already counted as failed tests.
    { status: 'failed', assertionResults: [{ status: 'failed' }] },
    // A syntax error or an import that does not resolve: no test ran.
    { status: 'failed', assertionResults: [] },
    // A throwing afterAll after green tests.
    { status: 'failed', assertionResults: [{ status: 'passed' }] },
  ],
};

describe('countResults', () => {
  test('counts a suite that failed without a failed test as one failure', () => {
    expect(countResults(report)).toEqual({ passed: 3, failed: 4 });
  });

  test('a run without a report is a failure', () => {
    expect(countResults(null)).toEqual({ passed: 0, failed: 1 });
  });

  test('prints the closing line', () => {
    expect(summaryLine({ passed: 12, failed: 0 })).toBe('12 passed, 0 failed');
  });
});
