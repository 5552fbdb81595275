/*
 * Pins how stage results become counts, above all that a stage which went wrong never reports zero
 * failures. The Vitest cases feed an exit code and a report to the tally, and the last test
 * carries mixed stages through to the printed line.
 */
import { describe, expect, it } from 'vitest';
import { sum, summaryLine, tallyCheck, tallyVitest } from './tally';

describe('tally', () => {
  it.each([
    ['a clean run', 0, { numPassedTests: 12, numFailedTests: 0, numFailedTestSuites: 0 }, { passed: 12, failed: 0 }],
    ['failing tests', 1, { numPassedTests: 10, numFailedTests: 2, numFailedTestSuites: 1 }, { passed: 10, failed: 2 }],
    ['a file that does not load', 1, { numPassedTests: 5, numFailedTests: 0, numFailedTestSuites: 2 }, { passed: 5, failed: 2 }],
    ['a failed exit with no failed test (no files, unhandled error)', 1, { numPassedTests: 3, numFailedTests: 0, numFailedTestSuites: 0 }, { passed: 3, failed: 1 }],
    ['no report at all', 1, undefined, { passed: 0, failed: 1 }],
    ['a report without counts', 0, {}, { passed: 0, failed: 1 }],
  ])('vitest stage: %s', (_what, code, report, expected) => {
    expect(tallyVitest(code, report)).toEqual(expected);
  });

  it('sums checks and suites into the one closing line', () => {
    // Adds 1/0, 0/1 and 7/0 as passed/failed, giving 8 and 1.
    const total = sum([tallyCheck(0), tallyCheck(2), tallyVitest(0, { numPassedTests: 7, numFailedTests: 0 })]);
    expect(summaryLine(total)).toBe('8 passed, 1 failed');
    expect(tallyCheck(null)).toEqual({ passed: 0, failed: 1 });
  });
});
