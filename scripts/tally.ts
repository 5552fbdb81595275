// Counting the results of one stage of `npm test`.

export interface Counts {
  passed: number;
  failed: number;
}

/** Vitest's JSON report (the fields we read). */
export interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  numTotalTestSuites?: number;
  numFailedTestSuites?: number;
}

/** A stage that is one check (type-check, lint): one test, passed when it exited 0. */
export function tallyCheck(exitCode: number | null): Counts {
  return exitCode === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
}

/**
 * A Vitest stage. A failure that no test accounts for (a file that does not
 * load, a crash, no report at all) counts as one more failed test, so a broken
 * suite can never sum to "0 failed".
 */
export function tallyVitest(exitCode: number | null, report: VitestReport | undefined): Counts {
  if (!report || typeof report.numPassedTests !== 'number') return { passed: 0, failed: 1 };
  const passed = report.numPassedTests;
  let failed = report.numFailedTests ?? 0;
  // Suites that failed outside their tests (import errors, hooks).
  const brokenFiles = report.numFailedTestSuites ?? 0;
  if (brokenFiles > 0 && failed === 0) failed = brokenFiles;
  if (exitCode !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

export function sum(all: Counts[]): Counts {
  return all.reduce((a, c) => ({ passed: a.passed + c.passed, failed: a.failed + c.failed }), { passed: 0, failed: 0 });
}

export function summaryLine(c: Counts): string {
  return `${c.passed} passed, ${c.failed} failed`;
}
