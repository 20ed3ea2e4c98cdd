// The whole suite: type checks (all code, and src as Android sees it), lint, formatting, both jest projects, then the
// browser journeys.
// Ends with one line "N passed, N failed" (", N skipped" when journeys were skipped).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from './chromium';

const ROOT = path.resolve(__dirname, '..');
const RESULTS = path.join(ROOT, 'test-results');
/**
 * Handed to each child process, so the checks run in this time zone whatever the machine's own.
 */
const env = { ...process.env, TZ: 'America/Bogota' };
const bin = (name: string) => path.join(ROOT, 'node_modules', '.bin', name);

let passed = 0;
let failed = 0;
let skipped = 0;

/**
 * Blocks until the command ends, with its output going straight to the terminal. A command that
 * could not start or was killed by a signal has a null status, which becomes 1.
 */
function run(title: string, cmd: string, args: string[]): number {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { cwd: ROOT, env, stdio: 'inherit' });
  return r.status ?? 1;
}

/**
 * Gives null for a missing or malformed file. The type is a cast, not a check of the contents.
 */
function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

fs.mkdirSync(RESULTS, { recursive: true });
const only = process.argv.slice(2);
/**
 * Without arguments each step runs; `types e2e` runs those two and leaves out the unit tests.
 */
const want = (step: string) => only.length === 0 || only.includes(step);

if (want('types')) {
  // Each type check counts as one check. The second reads src as the Android bundle does:
  // .android/.native twins first, no DOM types.
  if (run('Type check', bin('tsc'), ['--noEmit']) === 0) passed += 1;
  else failed += 1;
  if (run('Type check (Android)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.android.json']) === 0) passed += 1;
  else failed += 1;
}

if (want('lint')) {
  // Lint counts as one check: it keeps the import boundaries and allows no warning.
  if (run('Lint', bin('eslint'), ['.', '--max-warnings=0']) === 0) passed += 1;
  else failed += 1;
}

if (want('format')) {
  // Formatting counts as one check, like lint: a file Prettier would rewrite fails it.
  if (run('Format', bin('prettier'), ['--check', '.']) === 0) passed += 1;
  else failed += 1;
}

if (want('unit')) {
  const out = path.join(RESULTS, 'jest.json');
  // Removed first, so a run that dies before writing its report cannot be counted from the
  // previous one.
  fs.rmSync(out, { force: true });
  const status = run('Jest (node + screens)', bin('jest'), ['--json', `--outputFile=${out}`, '--ci']);
  const r = readJson<{
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numRuntimeErrorTestSuites: number;
  }>(out);
  if (!r) failed += 1;
  else {
    passed += r.numPassedTests;
    // A suite that failed to load has no failed tests of its own, so it is added separately.
    failed += r.numFailedTests + r.numRuntimeErrorTestSuites;
    skipped += r.numPendingTests;
    // A non-zero exit with no counted failure still adds one: 10 passing tests and status 1 give
    // 10 passed, 1 failed.
    if (status !== 0 && r.numFailedTests + r.numRuntimeErrorTestSuites === 0) failed += 1;
  }
}

if (want('e2e')) {
  const chromium = findChromium();
  if (!chromium) {
    const msg =
      'No se encontró Chromium (instálalo o define CHROMIUM_PATH): se omiten los recorridos en el navegador.';
    // REQUIRE_E2E=1 turns a missing browser from a skip into a failure.
    if (process.env.REQUIRE_E2E === '1') {
      console.error(msg.replace('se omiten', 'son obligatorios (REQUIRE_E2E=1)'));
      failed += 1;
    } else {
      console.warn(msg);
      skipped += 1;
    }
  } else {
    const out = path.join(RESULTS, 'e2e-results.json');
    fs.rmSync(out, { force: true });
    const status = run('Playwright journeys', bin('playwright'), ['test']);
    const r = readJson<{ stats: { expected: number; unexpected: number; flaky: number; skipped: number } }>(
      out,
    );
    if (!r) failed += 1;
    else {
      // A flaky test passed on a retry, so it counts as passed.
      passed += r.stats.expected + r.stats.flaky;
      failed += r.stats.unexpected;
      skipped += r.stats.skipped;
      if (status !== 0 && r.stats.unexpected === 0) failed += 1;
    }
  }
}

console.log('');
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// Skipped tests leave the exit code at 0.
process.exit(failed === 0 ? 0 : 1);
