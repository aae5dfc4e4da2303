// npm test: type check, lint, unit tests, web export, browser tests, in that
// order, stopping at the first failure. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';

import { findChromium } from './chromium.mjs';
import { exportWeb } from './export-web.mjs';

/**
 * A relative path: like the '.' given to the linters, it resolves against the directory the script
 * is started from.
 */
const out = '.test-output';
mkdirSync(out, { recursive: true });

/**
 * Only the steps that can read a results file add to these two counts; type check, lint and web
 * export leave them alone.
 */
let passed = 0;
let failed = 0;

/**
 * The status is null when the command could not be started or was ended by a signal; both count as
 * failure 1.
 */
function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status ?? 1;
}

function finish(code) {
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(code);
}

/**
 * A failing step ends the process here, so later steps never start. A step that failed without
 * counting a test still shows as one: a lint error after no tests gives "0 passed, 1 failed",
 * while 3 failed unit tests stay 3.
 */
function step(name, action) {
  console.log(`\n── ${name} ──`);
  const status = action();
  if (status !== 0) {
    console.error(`\n${name} failed.`);
    if (failed === 0) failed = 1;
    finish(status || 1);
  }
}

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

step('type check', () => run('npx', ['tsc', '--noEmit', '-p', '.']));

step('lint', () => {
  // Each status feeds the next `||`, so a non-zero one skips the remaining tools and becomes the
  // step's result.
  const eslint = run('npx', ['eslint', '--max-warnings', '0', '.']);
  const prettier = eslint || run('npx', ['prettier', '--check', '--log-level', 'warn', '.']);
  // Unused files and exports: what nothing imports is dead code.
  return prettier || run('npx', ['knip', '--include', 'files,exports,types']);
});

step('unit tests', () => {
  const results = `${out}/unit-results.json`;
  // Without this, a run that dies before writing its report would add the previous run's numbers.
  rmSync(results, { force: true });
  const status = run('npx', ['jest', '--ci', '--json', `--outputFile=${results}`]);
  const report = readJson(results);
  if (report) {
    passed += report.numPassedTests;
    failed += report.numFailedTests;
  }
  return status;
});

step('development back end tests', () => {
  const files = readdirSync('devserver/src', { recursive: true })
    .filter((name) => String(name).endsWith('.test.ts'))
    .map((name) => `devserver/src/${name}`);
  const tap = `${out}/devserver-results.tap`;
  rmSync(tap, { force: true });
  // Reporters and destinations pair up in order: spec goes to the terminal, tap to the file
  // counted below.
  const status = run('node', [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]);
  if (existsSync(tap)) {
    const text = readFileSync(tap, 'utf8');
    // The summary line "# pass 12" adds 12; a missing line adds 0.
    passed += Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
    failed += Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0);
  }
  return status;
});

step('web export', () => exportWeb(`${out}/web`));

step('browser tests', () => {
  let chromium;
  try {
    chromium = findChromium();
  } catch (error) {
    console.error(error.message);
    return 1;
  }
  const results = `${out}/e2e-results.json`;
  rmSync(results, { force: true });
  const status = run('npx', ['playwright', 'test'], {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_OUTPUT_DIR: out,
  });
  const report = readJson(results);
  if (report) {
    const { expected = 0, unexpected = 0, flaky = 0 } = report.stats ?? {};
    // A flaky test failed first and passed on a retry, so it counts as passed.
    passed += expected + flaky;
    failed += unexpected;
  }
  return status;
});

finish(0);
