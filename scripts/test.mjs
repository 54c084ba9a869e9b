// npm test: install what is missing (Chromium too, where the machine allows), then type-check,
// lint and run every test: core, view-models, server, and the browser journeys.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, run, runOrExit } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();

console.log('\n▶ type-check');
runOrExit('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
runOrExit('npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']);
console.log('▶ lint');
runOrExit('npx', ['eslint', '.', '--max-warnings', '0']);

const reports = mkdtempSync(join(tmpdir(), 'quillora-tests-'));
const suites = [];
/**
 * Uses run rather than runOrExit, so a failing suite is recorded and the later steps still go
 * ahead. Its results go to a JSON file that is read once the suites are done.
 */
function suite(name, args, env = {}) {
  console.log(`\n▶ ${name}`);
  const output = join(reports, `${name}.json`);
  const status = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${output}`], { env });
  suites.push({ name, status, output });
}

suite('unit', []);
console.log('\n▶ build');
runOrExit('npx', ['vite', 'build', '--logLevel', 'warn']);
runOrExit('node', ['scripts/build-report.mjs']);
if (chromium) suite('e2e', ['--config', 'e2e/vitest.config.ts'], { CHROMIUM_PATH: chromium });
else console.log('\n✗ no Chromium on this machine: the browser journeys cannot run');

let passed = 0;
/**
 * A missing browser counts as one failure, so the command exits with 1 even when the unit tests
 * pass.
 */
let failed = chromium ? 0 : 1;
for (const { name, status, output } of suites) {
  // A runner that stopped before writing its report counts as one failure.
  if (!existsSync(output)) {
    failed++;
    console.log(`✗ ${name}: no report (exit ${status})`);
    continue;
  }
  const report = JSON.parse(readFileSync(output, 'utf8'));
  passed += report.numPassedTests;
  // A non-zero exit with no failed test, such as an error outside the tests, adds 1; an exit of 1
  // with three failed tests adds just 3.
  failed += report.numFailedTests + (status !== 0 && report.numFailedTests === 0 ? 1 : 0);
}
// process.exit ends the script at once, so the reports are removed before it.
rmSync(reports, { recursive: true, force: true });
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
