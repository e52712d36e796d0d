// Runs every check (lint, unit, server, end-to-end) and ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from './pg-cluster.mjs';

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
    name: 'contract',
    command: ['npx', 'vitest', 'run', '--root', 'contract', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'contract.json')}`],
    report: join(reports, 'contract.json'),
    count: vitestCounts,
  },
  {
    name: 'server',
    command: ['npx', 'vitest', 'run', '--root', 'server', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'server.json')}`],
    report: join(reports, 'server.json'),
    count: vitestCounts,
    // SQLite, whatever the environment says; the next stage is the PostgreSQL run.
    env: { TEST_DATABASE_URL: '' },
  },
  {
    // The same suite again on PostgreSQL: TEST_DATABASE_URL's, else a throw-away cluster when PostgreSQL is installed.
    name: 'server on PostgreSQL',
    command: ['npx', 'vitest', 'run', '--root', 'server', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, 'server-postgres.json')}`],
    report: join(reports, 'server-postgres.json'),
    count: vitestCounts,
    postgres: true,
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
  let cluster;
  let env = stage.env;
  if (stage.postgres) {
    let url = process.env.TEST_DATABASE_URL;
    if (!url) {
      try {
        cluster = await startCluster();
      } catch (error) {
        // Installed but not starting is a fault of the run, not a missing tool.
        console.log(`PostgreSQL did not start: ${error instanceof Error ? error.message : error}`);
        failed += 1;
        summary.push(`${stage.name}: 0 passed, 1 failed (PostgreSQL did not start)`);
        continue;
      }
      url = cluster?.url;
    }
    if (!url) {
      console.log('Skipped: no PostgreSQL (set TEST_DATABASE_URL, or install it so that initdb and pg_ctl are found).');
      summary.push(`${stage.name}: skipped (no PostgreSQL)`);
      continue;
    }
    env = { TEST_DATABASE_URL: url };
  }
  const [command, ...args] = stage.command;
  let result;
  try {
    result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  } finally {
    cluster?.stop();
  }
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
