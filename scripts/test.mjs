// npm test: install, Chromium, type check, lint, unit tests, end-to-end tests.
import * as fs from 'node:fs';
import { ensureChromium, ensureDependencies, mustRun, run } from './setup.mjs';

process.env.TZ = 'Africa/Lagos';
ensureDependencies();
ensureChromium();
// Both Vitest runs write their JSON reports here, and the counts below are read from it;
// `recursive` also makes an existing folder no error.
fs.mkdirSync('.tmp', { recursive: true });

console.log('\n== Type check');
mustRun('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);

console.log('\n== Lint (ESLint)');
mustRun('npx', ['eslint', '.']);

console.log('\n== Unit tests (Vitest)');
/**
 * The exit status is kept instead of acted on, so the later suites still run and the summary
 * covers all three.
 */
const unit = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.tmp/vitest.json']);

console.log('\n== Firebase Auth emulator suites (Vitest inside the emulator)');
const emulator = run('node', ['scripts/auth_emulator.mjs', '--reporter=default', '--reporter=json', '--outputFile.json=.tmp/vitest-emulator.json']);

console.log('\n== End-to-end tests (Playwright, Chromium)');
const e2e = run('node', ['scripts/e2e.mjs']);

/**
 * A report that is absent or not valid JSON counts as zero passed and zero failed, so the exit
 * status has to carry that failure.
 */
function counts(file, read) {
  try {
    return read(JSON.parse(fs.readFileSync(file, 'utf8')));
  } catch {
    return { passed: 0, failed: 0 };
  }
}
const vitestCounts = (j) => ({ passed: j.numPassedTests ?? 0, failed: j.numFailedTests ?? 0 });
const v = counts('.tmp/vitest.json', vitestCounts);
const em = counts('.tmp/vitest-emulator.json', vitestCounts);
const p = counts('.tmp/playwright.json', (j) => ({ passed: j.stats?.expected ?? 0, failed: (j.stats?.unexpected ?? 0) + (j.stats?.flaky ?? 0) * 0 }));
/**
 * A suite that exits non-zero without a counted failure adds one, so a crash before any test still
 * shows: with `unit` 1 and `v.failed` 0 the total is 1, while with `v.failed` 3 it stays 3.
 */
const failed =
  v.failed + em.failed + p.failed + (unit !== 0 && v.failed === 0 ? 1 : 0) + (emulator !== 0 && em.failed === 0 ? 1 : 0) + (e2e !== 0 && p.failed === 0 ? 1 : 0);
console.log(
  `\nunit: ${v.passed} passed, ${v.failed} failed; auth emulator: ${em.passed} passed, ${em.failed} failed; end-to-end: ${p.passed} passed, ${p.failed} failed`,
);
console.log(`${v.passed + em.passed + p.passed} passed, ${failed} failed`);
// The statuses decide the result, not the counts.
process.exit(unit !== 0 || emulator !== 0 || e2e !== 0 ? 1 : 0);
