/**
 * Prints the run's total, "N passed, M failed", from the JSON reports of the test runners named
 * on the command line (test-results/<name>.json). A runner without a report, or a test file that
 * failed before its tests ran, counts as one failure, so a run that tested nothing shows it.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../repo_root';

interface JsonReport {
  numPassedTests?: number;
  numFailedTests?: number;
  testResults?: {
    name?: string;
    status?: string;
    message?: string;
    assertionResults?: { status?: string }[];
  }[];
}

let passed = 0;
let failed = 0;
for (const runner of process.argv.slice(2)) {
  const file = path.join(repoRoot, 'test-results', `${runner}.json`);
  if (!existsSync(file)) {
    console.error(`${runner}: no report (the runner did not run or did not finish)`);
    failed += 1;
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8')) as JsonReport;
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  for (const result of report.testResults ?? []) {
    const anyTestFailed = (result.assertionResults ?? []).some((test) => test.status === 'failed');
    if (result.status === 'failed' && !anyTestFailed) {
      console.error(`${runner}: ${path.relative(repoRoot, result.name ?? '?')} failed outside its tests`);
      failed += 1;
    }
  }
}
console.log(`${passed} passed, ${failed} failed`);
