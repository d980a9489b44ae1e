// `npm test`: type-check, lint, format check, unit and component tests, build, end-to-end tests.
// Ends with one line "N passed, N failed" over both test suites and fails when any
// step fails or when no test ran at all.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
let failedSteps = 0;

function run(title, args, env = {}) {
  console.log(`\n== ${title}: ${args.join(' ')}`);
  const res = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (res.status !== 0) {
    failedSteps += 1;
    console.log(`== ${title} failed (exit ${res.status ?? res.signal})`);
    return false;
  }
  return true;
}

function readJson(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

rmSync('reports', { recursive: true, force: true });

run('types (app)', ['tsc', '--noEmit', '-p', 'tsconfig.app.json']);
run('types (node)', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);
run('lint', ['eslint', '--max-warnings', '0', '.']);
run('format', ['prettier', '--check', '.']);
run('unit', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=reports/unit.json',
]);
const built = run('build', ['vite', 'build']);

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.log(`== e2e: ${error.message}`);
}
if (chromium && !chromium.path) {
  console.log(
    "== e2e: no Chromium found in $CHROMIUM_PATH or on PATH; fetching Playwright's own Chromium",
  );
  if (!run('fetch browser', ['playwright', 'install', 'chromium'])) {
    console.log(
      '== e2e: Playwright could not fetch its Chromium either. Install Chromium (for instance `apt-get install chromium`) or set CHROMIUM_PATH.',
    );
    chromium = undefined;
  }
}
if (chromium && built) {
  console.log(
    `== e2e: Chromium from ${chromium.source}${chromium.path ? `: ${chromium.path}` : ''}`,
  );
  run('e2e', ['playwright', 'test']);
} else {
  failedSteps += 1;
}

const unit = readJson('reports/unit.json');
const e2e = readJson('reports/e2e.json');
const unitPassed = unit?.numPassedTests ?? 0;
const unitFailed = (unit?.numFailedTests ?? 0) + (unit ? 0 : 1);
const e2ePassed = e2e?.stats?.expected ?? 0;
const e2eFailed = (e2e?.stats?.unexpected ?? 0) + (e2e?.stats?.flaky ?? 0) + (e2e ? 0 : 1);
const passed = unitPassed + e2ePassed;
const failed = unitFailed + e2eFailed;

console.log(`\nunit: ${unitPassed} passed, ${unit?.numFailedTests ?? 'no result'} failed`);
console.log(
  `e2e: ${e2ePassed} passed, ${e2e ? e2e.stats.unexpected + e2e.stats.flaky : 'no result'} failed`,
);
if (failedSteps > 0) console.log(`${failedSteps} step(s) failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps > 0 || failed > 0 || passed === 0 ? 1 : 0);
