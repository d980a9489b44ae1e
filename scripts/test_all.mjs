// `npm test`: type-check, lint, format check, unit and component tests, build, end-to-end
// tests in Chromium, then in Firefox and WebKit (those two side by side). Ends with
// the time each step took and one line "N passed, N failed" over all suites, and fails when
// any step fails or when no test ran at all.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, rmSync, existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { engineSuites, engineCounts } from './engines.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
let failedSteps = 0;
const started = Date.now();
/** Seconds each step took, in the order they ended. */
const times = [];
const seconds = (since) => Math.round((Date.now() - since) / 100) / 10;

function ended(title, status, since) {
  times.push([title, seconds(since)]);
  if (status === 0) return true;
  failedSteps += 1;
  console.log(`== ${title} failed (exit ${status})`);
  return false;
}

function run(title, args, env = {}) {
  console.log(`\n== ${title}: ${args.join(' ')}`);
  const since = Date.now();
  const res = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return ended(title, res.status ?? res.signal, since);
}

/**
 * Runs a step beside others. A quiet step's output is held back and printed whole when it
 * ends, so that the suites' reports do not interleave.
 */
function runBeside(title, args, { quiet = false } = {}) {
  const since = Date.now();
  if (!quiet) console.log(`\n== ${title}: ${args.join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(npx, args, { env: process.env, stdio: quiet ? 'pipe' : 'inherit' });
    let output = '';
    child.stdout?.on('data', (data) => (output += data));
    child.stderr?.on('data', (data) => (output += data));
    child.on('close', (code, signal) => {
      if (quiet) console.log(`\n== ${title}: ${args.join(' ')}`);
      if (output) process.stdout.write(output);
      resolve(ended(title, code ?? signal, since));
    });
  });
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
const suites = built ? engineSuites() : [];
if (chromium && built) {
  console.log(
    `== e2e: Chromium from ${chromium.source}${chromium.path ? `: ${chromium.path}` : ''}`,
  );
  // The Chromium suite first, on every core; then the Firefox and WebKit suites side by
  // side. Run beside the Chromium suite's workers, their pages starved for seconds at a time
  // and their waits ran out.
  await runBeside('e2e', ['playwright', 'test']);
} else {
  failedSteps += 1;
}
await Promise.all(suites.map(({ title, args }) => runBeside(title, args, { quiet: true })));

const unit = readJson('reports/unit.json');
const e2e = readJson('reports/e2e.json');
const unitPassed = unit?.numPassedTests ?? 0;
const unitFailed = (unit?.numFailedTests ?? 0) + (unit ? 0 : 1);
const e2ePassed = e2e?.stats?.expected ?? 0;
const e2eFailed = (e2e?.stats?.unexpected ?? 0) + (e2e?.stats?.flaky ?? 0) + (e2e ? 0 : 1);
const engines = suites.map((suite) => ({ ...suite, ...engineCounts(readJson(suite.report)) }));
const passed = unitPassed + e2ePassed + engines.reduce((sum, e) => sum + e.passed, 0);
const failed = unitFailed + e2eFailed + engines.reduce((sum, e) => sum + e.failed, 0);

const total = seconds(started);
console.log(`\ntime: ${total} s in all (the Firefox and WebKit suites run side by side)`);
for (const [title, took] of times) {
  console.log(`  ${title}: ${took} s (${Math.round((took / total) * 100)} %)`);
}
console.log(`\nunit: ${unitPassed} passed, ${unit?.numFailedTests ?? 'no result'} failed`);
console.log(
  `e2e: ${e2ePassed} passed, ${e2e ? e2e.stats.unexpected + e2e.stats.flaky : 'no result'} failed`,
);
for (const { title, passed: ok, failed: bad, ran } of engines) {
  console.log(`${title}: ${ok} passed, ${ran ? bad : 'no result'} failed`);
}
if (failedSteps > 0) console.log(`${failedSteps} step(s) failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps > 0 || failed > 0 || passed === 0 ? 1 : 0);
