// Runs every check: type check, lint, unit tests, a production build, then the browser tests on
// that build, served on a free port of their own. Ends with one line: `N passed, M failed`, the
// tests of both suites; the exit code is non-zero if any check or test failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { ensureDeps } from './deps.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureDeps();
process.env.CHROMIUM_PATH = ensureChromium();

/** A port nobody listens on now; the browser tests' server takes it (and fails if it cannot). */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen({ port: 0, host: '127.0.0.1' }, () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const reports = mkdtempSync(join(tmpdir(), 'zl-test-'));
const readJson = (file) => {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  } catch {
    return null;
  }
};

function run(name, cmd, args, env = process.env) {
  const t = Date.now();
  console.log(`\n=== ${name}: ${[cmd, ...args].join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  const ok = r.status === 0;
  console.log(`=== ${name} ${ok ? 'passed' : 'FAILED'} in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  return ok;
}

let passed = 0;
let failed = 0;
const problems = [];
/** Printed with the summary but not failing the run. */
const problemsNoted = [];

/** The titles of the tests that passed only on a retry, from Playwright's JSON report. */
function flakyTitles(report) {
  const out = [];
  const walk = (suite, path) => {
    for (const s of suite.suites ?? []) walk(s, [...path, s.title]);
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) if (t.status === 'flaky') out.push(`[${t.projectName}] ${[...path, spec.title].filter(Boolean).join(' › ')}`);
    }
  };
  for (const s of report.suites ?? []) walk(s, [s.title]);
  return out;
}

if (!run('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])) problems.push('type check failed');
if (!run('lint', 'npx', ['eslint', '.', '--max-warnings=0'])) problems.push('lint failed');

{
  const file = join(reports, 'unit.json');
  run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]);
  const r = readJson(file);
  if (!r) {
    failed++;
    problems.push('unit tests did not finish (counted as one failure)');
  } else {
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A test file that fails before any of its tests runs (an import error) counts once.
    const broken = r.testResults.filter((f) => f.status === 'failed' && !f.assertionResults.some((a) => a.status === 'failed')).length;
    failed += broken;
  }
}

if (!run('build', 'npx', ['vite', 'build'])) {
  problems.push('build failed, browser tests not run (counted as one failure)');
  failed++;
} else {
  const file = join(reports, 'browser.json');
  const port = process.env.E2E_PORT ?? String(await freePort());
  // One retry: a test that fails and then passes is reported as flaky and listed below, so a timing
  // fault on a loaded machine shows without stopping the run; a test that fails twice fails it.
  run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json', '--retries=1'], { ...process.env, E2E_PORT: port, PLAYWRIGHT_JSON_OUTPUT_NAME: file });
  const r = readJson(file);
  if (!r?.stats) {
    failed++;
    problems.push('browser tests did not finish (counted as one failure)');
  } else {
    passed += r.stats.expected + r.stats.flaky;
    if (r.stats.flaky) problemsNoted.push(`${r.stats.flaky} browser test(s) flaky (failed once, passed on retry): ${flakyTitles(r).join('; ')}`);
    failed += r.stats.unexpected;
    if (r.errors?.length && r.stats.expected + r.stats.unexpected === 0) {
      failed++;
      problems.push('browser tests could not start (counted as one failure)');
    }
  }
}

rmSync(reports, { recursive: true, force: true });
console.log('');
for (const p of [...problemsNoted, ...problems]) console.log(p);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || problems.length > 0 ? 1 : 0);
