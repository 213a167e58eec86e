// One closing line for the whole test command, added up from each runner's JSON report.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = '.reports';
let passed = 0;
let failed = 0;
let skipped = 0;
for (const name of existsSync(dir) ? readdirSync(dir) : []) {
  if (!name.endsWith('.json')) continue;
  const report = JSON.parse(readFileSync(join(dir, name), 'utf8'));
  // Playwright reports its counts under stats; the other branch reads the Jest-style totals Vitest
  // writes. A flaky test passed on a retry, so it counts as passed.
  if (report.stats && 'expected' in report.stats) {
    passed += report.stats.expected + report.stats.flaky;
    failed += report.stats.unexpected;
    skipped += report.stats.skipped;
  } else {
    passed += report.numPassedTests ?? 0;
    // A suite that crashed outside its tests has no failed test to show, so it is added here.
    failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  }
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
// No passed test also fails the command, so an empty or absent report folder cannot look like
// success.
process.exit(failed > 0 || passed === 0 ? 1 : 0);
