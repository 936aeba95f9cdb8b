// `npm test`: the whole suite — lint, type checks, unit and component tests, build, browser journeys.
// Ends with one summary line counting every test that ran.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureBuilt, ensureDependencies, root, step } from './lib.mjs';

const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });
// Counts come from this run only.
for (const f of ['vitest.json', 'playwright.json']) rmSync(join(results, f), { force: true });

// Without packages no stage can run, so this failure ends the run at once; later ones are
// collected instead.
try {
  ensureDependencies();
} catch (error) {
  console.error(String(error.message ?? error));
  process.exit(error.exitCode ?? 1);
}

const node = process.execPath;
const tsc = bin('typescript', 'bin/tsc');
const failures = [];

/**
 * Notes a failed stage and carries on, so one run shows everything that is broken. `step` resolves
 * to an exit code and does not throw.
 */
async function stage(name, cmd, args, env) {
  console.log(`\n=== ${name}`);
  const code = await step(cmd, args, env);
  if (code !== 0) failures.push(name);
  return code;
}

await stage('lint', node, [bin('eslint', 'bin/eslint.js'), '.', '--max-warnings', '0']);
for (const project of ['tsconfig.app.json', 'tsconfig.core.json', 'tsconfig.node.json', 'tsconfig.sw.json', 'tsconfig.test.json']) {
  await stage(`types (${project})`, node, [tsc, '-p', project, '--noEmit']);
}
await stage('unit and component tests', node, [
  bin('vitest', 'vitest.mjs'),
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(results, 'vitest.json')}`,
]);
console.log('\n=== build');
try {
  // Forced, so the journeys run against a build of the present sources whatever the file times
  // say. Unlike `step`, a failed build throws, hence the try.
  ensureBuilt({ force: true });
} catch {
  failures.push('build');
}
if (!failures.includes('build')) {
  await stage('browser journeys', node, [bin('@playwright/test', 'cli.js'), 'test']);
}

/**
 * Gives null for a report that is absent or cut short, as after a crashed stage, so the summary is
 * still printed.
 */
function readJson(file) {
  const path = join(results, file);
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
const vitest = readJson('vitest.json');
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
}
const journeys = failures.includes('build') ? null : readJson('playwright.json');
if (journeys?.stats) {
  // Playwright calls a test flaky when it passed on a retry, so it counts as passed.
  passed += (journeys.stats.expected ?? 0) + (journeys.stats.flaky ?? 0);
  failed += journeys.stats.unexpected ?? 0;
  skipped += journeys.stats.skipped ?? 0;
}

console.log('');
if (failures.length > 0) console.log(`Failed stages: ${failures.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
// The exit code follows the stages, not the counts: a lint error alone gives 1 with 0 tests
// failed.
process.exit(failures.length > 0 ? 1 : 0);
