// Runs every check (lint, unit, server, end-to-end) and ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const reports = join(root, '.test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const vitestCounts = (file) => {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests, failed: report.numFailedTests };
};
const playwrightCounts = (file) => {
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
};

const stages = [
  { name: 'lint', command: ['npx', 'eslint', '.'] },
  // Server code and the end-to-end fixtures are run untyped by their runners: a drift from the contract fails here.
  { name: 'types', command: ['npx', 'tsc', '-b', 'server/tsconfig.json', 'e2e/tsconfig.json'] },
  {
    name: 'unit',
    command: ['npx', 'ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${join(reports, 'unit.json')}`],
    report: join(reports, 'unit.json'),
    count: vitestCounts,
  },
  {
    name: 'server',
    command: ['npx', 'vitest', 'run', '--root', 'server', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'server.json')}`],
    report: join(reports, 'server.json'),
    count: vitestCounts,
  },
  {
    name: 'end-to-end',
    command: ['npx', 'playwright', 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'e2e.json') },
    report: join(reports, 'e2e.json'),
    count: playwrightCounts,
  },
];

let passed = 0;
let failed = 0;
const summary = [];
for (const stage of stages) {
  console.log(`\n=== ${stage.name} ===`);
  const [command, ...args] = stage.command;
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...stage.env } });
  let counts;
  if (!stage.report) {
    // A check without tests of its own counts as one.
    counts = result.status === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  } else if (existsSync(stage.report)) {
    counts = stage.count(stage.report);
    // A runner that failed without a failing test (a crash, a build error) still fails the run.
    if (result.status !== 0 && counts.failed === 0) counts.failed = 1;
  } else {
    counts = { passed: 0, failed: 1 };
  }
  passed += counts.passed;
  failed += counts.failed;
  summary.push(`${stage.name}: ${counts.passed} passed, ${counts.failed} failed`);
}

console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
