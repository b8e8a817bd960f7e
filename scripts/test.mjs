#!/usr/bin/env node
// `npm test`: type checks, lint, the Jest suites (unit, screen, contract), the native bundles, the
// build-settings check (two web exports, each with its own back-end address), the browser suite
// against a freshly built web app and a fresh demo database, then every benchmark once in its smoke
// mode, on the browser suite's build. Every stage runs even when an earlier one failed, so one run
// shows everything; the last line sums up the test counts. Arguments go to Jest
// (`npm test -- --maxWorkers=8`). Run with tsx's loader (package.json says so).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const resultsDir = join(root, '.test-results');
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const failures = [];
let passed = 0;
let failed = 0;

function stage(name, command, args, env = {}) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const ok = result.status === 0;
  if (!ok) failures.push(name);
  return ok;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

stage('typecheck', 'npm', ['run', '--silent', 'typecheck']);
stage('lint', 'npm', ['run', '--silent', 'lint']);

const jestJson = join(resultsDir, 'jest.json');
stage('jest', 'npx', [
  'jest',
  '--ci',
  '--json',
  `--outputFile=${jestJson}`,
  ...process.argv.slice(2),
]);
const jest = readJson(jestJson);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  // A suite that fails to load has no failed test of its own: count it, or it would vanish.
  failed += jest.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  ).length;
}

// The phones' code path: both native bundles must build, so that the native files of src/platform
// resolve and no browser-only module slips into them (nor a native-only one into the web build).
const nativeDir = mkdtempSync(join(tmpdir(), 'orvane-native-'));
stage(
  'native bundles',
  'npx',
  ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', nativeDir],
  { EXPO_OFFLINE: '1' },
);
rmSync(nativeDir, { recursive: true, force: true });
stage('build settings', 'node', ['scripts/build-settings-check.mjs']);

const e2eJson = join(resultsDir, 'e2e.json');
if (existsSync(join(root, 'e2e', 'playwright.config.ts'))) {
  stage('browser suite', 'node', ['--import', 'tsx', 'scripts/e2e.mjs'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  const e2e = readJson(e2eJson);
  if (e2e) {
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected;
  }
}

// A benchmark that no longer runs fails here; its figures and targets are `npm run bench`'s.
const benchJson = join(resultsDir, 'bench.json');
// The browser suite's build, when it finished, and the back end it calls.
const webOrigin = existsSync(join(root, 'e2e', '.web-origin'))
  ? readFileSync(join(root, 'e2e', '.web-origin'), 'utf8').trim()
  : null;
stage('benchmarks (smoke)', 'node', ['--import', 'tsx', 'bench/run.ts'], {
  BENCH_SMOKE: '1',
  BENCH_JSON_OUTPUT: benchJson,
  ...(webOrigin === null
    ? {}
    : { BENCH_WEB_DIR: join(root, 'e2e', '.web'), BENCH_WEB_ORIGIN: webOrigin }),
});
const bench = readJson(benchJson);
if (bench) {
  passed += bench.passed.length;
  failed += bench.failed.length;
} else {
  failed += 1;
}

console.log('');
if (failures.length > 0) console.log(`failed stages: ${failures.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 ? 1 : 0);
