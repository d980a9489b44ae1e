// The Firefox and WebKit suites that `npm test` runs beside Chromium's: each is one
// Vitest run of e2e/engines/<engine>.suite.ts with a JSON report of its own.

/** @returns {{ title: string, args: string[], report: string }[]} */
export function engineSuites() {
  return ['firefox', 'webkit'].map((engine) => {
    const report = `reports/${engine}.json`;
    return {
      title: `e2e ${engine}`,
      report,
      args: [
        'vitest',
        'run',
        '--config',
        'vitest.engines.config.ts',
        `e2e/engines/${engine}.suite.ts`,
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${report}`,
      ],
    };
  });
}

/**
 * Passed and failed tests in a suite's report. A missing report counts as one failure, and
 * so does a suite that failed before any of its tests could (a browser that did not start).
 * @param {{ numPassedTests?: number, numFailedTests?: number, numFailedTestSuites?: number } | undefined} report
 */
export function engineCounts(report) {
  if (!report) return { passed: 0, failed: 1, ran: false };
  const failedTests = report.numFailedTests ?? 0;
  const failedSuites = report.numFailedTestSuites ?? 0;
  return {
    passed: report.numPassedTests ?? 0,
    failed: failedTests > 0 ? failedTests : failedSuites,
    ran: true,
  };
}
