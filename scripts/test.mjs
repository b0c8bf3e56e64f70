// `npm test`: install, type-check, lint, unit and component tests, build, end-to-end tests.
// Ends with one line that adds up every Vitest run: `N passed, N failed`.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureChromium, ensurePackages, packageScripts, run, runSilent } from './setup.mjs';

ensurePackages();
const chromium = ensureChromium();

mkdirSync('test-results', { recursive: true });
const summaryFile = 'test-results/summary.jsonl';
rmSync(summaryFile, { force: true });
writeFileSync(summaryFile, '');

const scripts = packageScripts();
// A stand-in tile token of the real token's shape: the test build sends it, the race service requires it.
const e2eTileToken = `pk.${'e2e'.repeat(20)}x.${'tile'.repeat(7)}xyz`;
const steps = [
  ['typecheck', ['npm', ['run', '-s', 'typecheck']]],
  ['lint', ['npm', ['run', '-s', 'lint']]],
  ...(scripts['i18n:check'] ? [['translations', ['npm', ['run', '-s', 'i18n:check']]]] : []),
  ['unit and component tests', ['npx', ['vitest', 'run', '--project', 'unit', '--project', 'dom']]],
  // `npm start`'s own build: a warning there is a warning its user sees, so any output fails it.
  ['build', ['npx', ['vite', 'build', '--logLevel', 'warn']], runSilent],
  // The end-to-end tests run on their own build, with the test seams compiled in.
  [
    'test build',
    [
      'npx',
      ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-e2e'],
      { VITE_TEST_SEAMS: '1', VITE_TILE_TOKEN: e2eTileToken },
    ],
  ],
  [
    'end-to-end tests',
    [
      'npx',
      ['vitest', 'run', '--project', 'e2e'],
      { E2E_DIST: resolve('dist-e2e'), E2E_TILE_TOKEN: e2eTileToken },
    ],
  ],
];

const env = { VITEST_SUMMARY_FILE: summaryFile, CHROMIUM_PATH: chromium };
let failedStep = null;
for (const [name, [cmd, args, extra], runner = run] of steps) {
  process.stdout.write(`\n== ${name}\n`);
  if (runner(cmd, args, { ...env, ...extra }) !== 0) {
    failedStep = name;
    break;
  }
}

const totals = { passed: 0, failed: 0, skipped: 0 };
for (const line of readFileSync(summaryFile, 'utf8').split('\n')) {
  if (!line.trim()) continue;
  const r = JSON.parse(line);
  totals.passed += r.passed;
  totals.failed += r.failed;
  totals.skipped += r.skipped;
}
// A failed check that is not a test still fails the run.
if (failedStep && totals.failed === 0) totals.failed = 1;
if (failedStep) process.stdout.write(`\nnpm test stopped at: ${failedStep}\n`);
const tail = totals.skipped ? `, ${totals.skipped} skipped` : '';
process.stdout.write(`\n${totals.passed} passed, ${totals.failed} failed${tail}\n`);
process.exit(failedStep ? 1 : 0);
